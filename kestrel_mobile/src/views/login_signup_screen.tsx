import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { FormEvent, ReactNode } from 'react';
import logoUrl from '../assets/logo.png';
import { AppScaffoldController, profilePage } from '../controllers/app_scaffold_controller';
import { AuthFactory, errorText, type AuthController } from '../controllers/auth_controller';
import { AuthState, obtainSignupFlowController, type SignupFlowController } from '../controllers/signup_flow_controller';
import { showMessage } from '../platform/messages';
import { registry } from '../platform/registry';
import { obtainApiV2Service, type ApiV2Service } from '../services/api_v2';
import { getGoldAccent, grey400, grey500 } from '../theme';

/** The part of a trimmed e-mail address before its first "@" (all of it without one). */
export function suggestedUsername(email: string): string {
  const trimmed = email.trim();
  const at = trimmed.indexOf('@');
  return at < 0 ? trimmed : trimmed.slice(0, at);
}

/** The identity's display name, else the start of its e-mail address, else "user". */
function nameFromIdentity(auth: AuthController): string {
  if (auth.userName !== '') return auth.userName;
  const fromEmail = auth.userEmail.split('@')[0] ?? '';
  return fromEmail !== '' ? fromEmail : 'user';
}

/** An error of `getMyPlayer` meaning the signed-in user has no player profile yet. */
export function isMissingProfile(error: unknown): boolean {
  const text = errorText(error);
  return text.includes('404') || text.includes('not found');
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The login screen's own state and handlers: the typed texts and the busy flag. The step shown is
 * the shared `SignupFlowController`'s, so it outlives this object.
 */
export class LoginSignupScreen {
  readonly authController: AuthController;
  readonly api: ApiV2Service;
  readonly signupFlow: SignupFlowController;
  emailField = '';
  passwordField = '';
  usernameField = '';
  isBusy = false;

  constructor() {
    this.authController = AuthFactory.getAuthController();
    this.api = obtainApiV2Service();
    this.signupFlow = obtainSignupFlowController();
    makeObservable(this, {
      emailField: observable,
      passwordField: observable,
      usernameField: observable,
      isBusy: observable,
      setEmail: action,
      setPassword: action,
      setUsername: action,
      setBusy: action,
    });
  }

  setEmail(value: string): void {
    this.emailField = value;
  }

  setPassword(value: string): void {
    this.passwordField = value;
  }

  setUsername(value: string): void {
    this.usernameField = value;
  }

  setBusy(value: boolean): void {
    this.isBusy = value;
  }

  private _toNameStep(suggestion: string): void {
    this.setBusy(false);
    this.setUsername(suggestion);
    this.signupFlow.setAuthState(AuthState.nameCollection);
  }

  async _handleEmailPasswordAuth(): Promise<void> {
    if (this.emailField.length === 0 || this.passwordField.length === 0) {
      showMessage({ title: 'Error', text: 'Please fill in all fields' });
      return;
    }
    const email = this.emailField.trim();
    const password = this.passwordField;
    const auth = this.authController;
    if (this.signupFlow.isSignUp) {
      this.setBusy(true);
      try {
        await auth.signUpWithEmail(email, password);
        await wait(200);
        if (auth.isAuthenticated) this._toNameStep(suggestedUsername(email));
        else this.setBusy(false);
      } catch {
        this.setBusy(false);
      }
      return;
    }
    this.setBusy(true);
    try {
      await auth.signInWithEmail(email, password);
      if (!auth.isAuthenticated) {
        this.setBusy(false);
        return;
      }
      try {
        // The scaffold replaces this screen once it has the profile; busy until then.
        await this.api.getMyPlayer();
      } catch (error) {
        if (isMissingProfile(error)) {
          this._toNameStep(suggestedUsername(email));
        } else {
          this.setBusy(false);
          showMessage({ title: 'Error', text: `Failed to check player profile: ${errorText(error)}` });
        }
      }
    } catch {
      this.setBusy(false);
    }
  }

  /**
   * Google sign-in, then the profile check: true when the signed-in account has no profile yet.
   * With a profile, or when the check fails otherwise, the scaffold takes over from here.
   */
  private async _signInWithGoogleWithoutProfile(): Promise<boolean> {
    const auth = this.authController;
    await auth.signInWithGoogle();
    if (!auth.isAuthenticated) {
      this.setBusy(false);
      return false;
    }
    try {
      await this.api.getMyPlayer();
      return false;
    } catch (error) {
      return isMissingProfile(error);
    }
  }

  async _handleGoogleSignIn(): Promise<void> {
    this.setBusy(true);
    try {
      if (!(await this._signInWithGoogleWithoutProfile())) return;
      try {
        await this.api.signup(nameFromIdentity(this.authController));
      } catch {
        this.setBusy(false);
        showMessage({ title: 'Warning', text: 'Signed in but profile setup incomplete. Please contact support.' });
        return;
      }
      // The scaffold's own profile load may have found nothing before the profile existed.
      await this._reannounceSignedIn();
    } catch {
      this.setBusy(false);
    }
  }

  async _handleGoogleSignUp(): Promise<void> {
    this.setBusy(true);
    try {
      if (!(await this._signInWithGoogleWithoutProfile())) return;
      try {
        this._toNameStep(nameFromIdentity(this.authController));
      } catch {
        this.setBusy(false);
        showMessage({ title: 'Error', text: 'Failed to prepare signup form. Please try again.' });
      }
    } catch (error) {
      this.setBusy(false);
      showMessage({ title: 'Error', text: `Sign up failed: ${errorText(error)}` });
    }
  }

  async _completeSignup(): Promise<void> {
    if (this.usernameField.length === 0) {
      showMessage({ title: 'Error', text: 'Please enter a username' });
      return;
    }
    try {
      this.setBusy(true);
      await this.api.signup(this.usernameField.trim());
      await wait(500);
      try {
        await this.api.getMyPlayer();
      } catch {
        this.setBusy(false);
        showMessage({ title: 'Error', text: 'Profile creation incomplete. Please try again.' });
        return;
      }
      await this._reannounceSignedIn();
      this.setBusy(false);
      this.signupFlow.reset();
      registry.tryFind(AppScaffoldController)?.navigateToPage(profilePage);
    } catch {
      this.setBusy(false);
      showMessage({ title: 'Error', text: 'Failed to complete signup. Please try again.' });
    }
  }

  /** Makes every observer of the signed-in state run again (the scaffold reloads the profile). */
  private async _reannounceSignedIn(): Promise<void> {
    const auth = this.authController;
    const signedIn = auth.isAuthenticated;
    auth.setAuthenticated(!signedIn);
    await wait(50);
    auth.setAuthenticated(signedIn);
    await wait(200);
  }
}

function PrimaryButton(props: { label: string; onClick: () => void; disabled: boolean; showProgress?: boolean }) {
  return (
    <Button variant="contained" fullWidth size="large" disabled={props.disabled} onClick={props.onClick} type="button">
      {props.showProgress ? <CircularProgress size={24} aria-label="Working" sx={{ color: 'inherit' }} /> : props.label}
    </Button>
  );
}

function GoogleButton(props: { label: string; onClick: () => void; disabled: boolean }) {
  return (
    <Button variant="outlined" fullWidth size="large" startIcon={<LoginIcon />} disabled={props.disabled} onClick={props.onClick}>
      {props.label}
    </Button>
  );
}

function _buildInitialChoiceButtons(screen: LoginSignupScreen, loading: boolean): ReactNode {
  const flow = screen.signupFlow;
  return (
    <>
      <GoogleButton label="Sign Up with Google" disabled={loading} onClick={() => void screen._handleGoogleSignUp()} />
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

function _buildLoginSignupToggle(screen: LoginSignupScreen, loading: boolean): ReactNode {
  const flow = screen.signupFlow;
  const signUp = flow.isSignUp;
  const toggleSx = (selected: boolean) => ({
    flex: 1,
    color: selected ? getGoldAccent() : grey500,
    fontWeight: selected ? 700 : 400,
    '&.Mui-selected, &.Mui-selected:hover': { color: getGoldAccent(), borderColor: getGoldAccent() },
  });
  return (
    <>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={signUp ? 'signUp' : 'login'}
        onChange={(_event, value: string | null) => {
          if (value !== null) flow.setSignUp(value === 'signUp');
        }}
      >
        <ToggleButton value="signUp" sx={toggleSx(signUp)}>
          Sign Up
        </ToggleButton>
        <ToggleButton value="login" sx={toggleSx(!signUp)}>
          Login
        </ToggleButton>
      </ToggleButtonGroup>
      <GoogleButton
        label={signUp ? 'Sign Up with Google' : 'Sign In with Google'}
        disabled={loading}
        onClick={() => void (signUp ? screen._handleGoogleSignUp() : screen._handleGoogleSignIn())}
      />
      <PrimaryButton
        label={signUp ? 'Sign Up with Email' : 'Login with Email'}
        disabled={loading}
        onClick={() => flow.setAuthState(AuthState.emailPasswordForm)}
      />
      <Button variant="text" disabled={loading} onClick={() => flow.setAuthState(AuthState.initial)}>
        Back
      </Button>
    </>
  );
}

function _buildEmailPasswordForm(screen: LoginSignupScreen, loading: boolean): ReactNode {
  const flow = screen.signupFlow;
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (!loading) void screen._handleEmailPasswordAuth();
  };
  return (
    <Stack component="form" noValidate spacing={2} onSubmit={submit} sx={{ width: '100%' }}>
      <TextField
        label="Email"
        type="email"
        autoComplete="email"
        value={screen.emailField}
        onChange={(event) => screen.setEmail(event.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EmailIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Password"
        type="password"
        autoComplete={flow.isSignUp ? 'new-password' : 'current-password'}
        value={screen.passwordField}
        onChange={(event) => screen.setPassword(event.target.value)}
        slotProps={{
          htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button variant="contained" fullWidth size="large" disabled={loading} type="submit">
        {loading ? (
          <CircularProgress size={24} aria-label="Working" sx={{ color: 'inherit' }} />
        ) : flow.isSignUp ? (
          'Create Account'
        ) : (
          'Login'
        )}
      </Button>
      <Button variant="text" disabled={loading} onClick={() => flow.setAuthState(AuthState.loginChoice)}>
        Back
      </Button>
    </Stack>
  );
}

function _buildNameCollectionForm(screen: LoginSignupScreen, loading: boolean): ReactNode {
  return (
    <Stack
      component="form"
      noValidate
      spacing={2}
      sx={{ width: '100%' }}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        if (!loading) void screen._completeSignup();
      }}
    >
      <Typography variant="h6" align="center">
        Choose your username
      </Typography>
      <Typography variant="body2" align="center" sx={{ color: grey500 }}>
        This will be your display name in the app
      </Typography>
      <TextField
        label="Username"
        helperText="You can edit the suggested username"
        placeholder="Enter your username"
        autoComplete="nickname"
        value={screen.usernameField}
        onChange={(event) => screen.setUsername(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button variant="contained" fullWidth size="large" disabled={loading} type="submit">
        {loading ? <CircularProgress size={24} aria-label="Working" sx={{ color: 'inherit' }} /> : 'Complete Signup'}
      </Button>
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
    switch (screen.signupFlow.authState) {
      case AuthState.initial:
        content = _buildInitialChoiceButtons(screen, loading);
        break;
      case AuthState.loginChoice:
        content = _buildLoginSignupToggle(screen, loading);
        break;
      case AuthState.emailPasswordForm:
        content = _buildEmailPasswordForm(screen, loading);
        break;
      case AuthState.nameCollection:
        content = _buildNameCollectionForm(screen, loading);
        break;
    }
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
