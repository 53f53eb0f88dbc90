import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import logoUrl from '../../assets/logo.png';
import type { LoginSignupScreen } from '../login_signup_state';
import { AuthState } from '../signup_flow_controller';
import { lazyModule } from '../../platform/lazy_module';
import { PlainButton, Spinner } from '../../ui/plain';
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
      <PlainButton
        onClick={() => {
          flow.setAuthState(AuthState.loginChoice);
          flow.setSignUp(false);
        }}
      >
        Already have an account? Login
      </PlainButton>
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
    <div className="cairn-login-busy">
      <Spinner />
    </div>
  );
}

/**
 * The login screen: the logo and title, then the step of the signup flow, or the busy view. It and its
 * first step are drawn without the component library; the later steps bring it with their code.
 */
export const LoginSignupScreenView = observer(function LoginSignupScreenView({ screen }: { screen: LoginSignupScreen }) {
  const loading = screen.authController.isLoading;
  let content: ReactNode;
  if (screen.isBusy) {
    content = (
      <div className="cairn-login-busy">
        <Spinner />
        <p>Loading...</p>
      </div>
    );
  } else {
    const step = screen.signupFlow.authState;
    content = step === AuthState.initial ? _buildInitialChoiceButtons(screen, loading) : <LaterStep step={step} screen={screen} loading={loading} />;
  }
  return (
    <div data-testid="login-signup-screen" className="cairn-login-screen">
      <div className="cairn-login-column">
        <div className="cairn-login-logo">
          <img src={logoUrl} alt="Cairn logo" width={120} height={120} draggable={false} />
        </div>
        <h1 className="cairn-login-title">Cairn</h1>
        {content}
      </div>
    </div>
  );
});
