import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import logoUrl from '../../assets/logo.png';
import type { LoginSignupScreen } from '../login_signup_state';
import { AuthState } from '../signup_flow_controller';
import { lazyModule } from '../../platform/lazy_module';
import { getGoldAccent, grey400 } from '../../theme';
import { GoogleButton, PrimaryButton } from './login_buttons';

function _buildInitialChoiceButtons(screen: LoginSignupScreen, loading: boolean): ReactNode {
  const flow = screen.signupFlow;
  return (
    <>
      <GoogleButton label="Sign Up with Google" disabled={loading} onClick={() => void screen.handleGoogleSignUp()} />
      <PrimaryButton
        label="Sign Up with Email"
        disabled={loading}
        onClick={() => {
          flow.setAuthState(AuthState.emailPasswordForm);
          flow.setSignUp(true);
        }}
      />
      <Button
        variant="text"
        color="primary"
        onClick={() => {
          flow.setAuthState(AuthState.loginChoice);
          flow.setSignUp(false);
        }}
      >
        Already have an account? Login
      </Button>
    </>
  );
}

/** The steps after the first come with their own code, fetched when the user first gets there. */
export const laterSteps = lazyModule(() => import('./login_signup_steps'));

/** A step after the first: drawn at once when its code is there, after a spinner the first time. */
function LaterStep({ step, screen, loading }: { step: AuthState; screen: LoginSignupScreen; loading: boolean }) {
  const steps = laterSteps.use();
  if (steps === null) return <StepLoading />;
  switch (step) {
    case AuthState.loginChoice:
      return <steps.LoginSignupToggle screen={screen} loading={loading} />;
    case AuthState.emailPasswordForm:
      return <steps.EmailPasswordForm screen={screen} loading={loading} />;
    default:
      return <steps.NameCollectionForm screen={screen} loading={loading} />;
  }
}

function StepLoading() {
  return (
    <Stack sx={{ alignItems: 'center', py: 4 }}>
      <CircularProgress sx={{ color: getGoldAccent() }} aria-label="Loading" />
    </Stack>
  );
}

/** The login screen: the logo and title, then the step of the signup flow, or the busy view. */
export const LoginSignupScreenView = observer(function LoginSignupScreenView({ screen }: { screen: LoginSignupScreen }) {
  const loading = screen.authController.isLoading;
  let content: ReactNode;
  if (screen.isBusy) {
    content = (
      <Stack spacing={2} sx={{ alignItems: 'center', py: 4 }}>
        <CircularProgress sx={{ color: getGoldAccent() }} aria-label="Loading" />
        <Typography sx={{ color: grey400 }}>Loading...</Typography>
      </Stack>
    );
  } else {
    const step = screen.signupFlow.authState;
    content = step === AuthState.initial ? _buildInitialChoiceButtons(screen, loading) : <LaterStep step={step} screen={screen} loading={loading} />;
  }
  return (
    <Box
      data-testid="login-signup-screen"
      sx={{ minHeight: '100%', bgcolor: 'background.default', display: 'flex', justifyContent: 'center', px: 3, py: 6 }}
    >
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 400, alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <img src={logoUrl} alt="Cairn logo" width={120} height={120} draggable={false} />
        </Box>
        <Typography variant="h4" component="h1" align="center" sx={{ fontWeight: 700, color: getGoldAccent(), pb: 2 }}>
          Cairn
        </Typography>
        {content}
      </Stack>
    </Box>
  );
});
