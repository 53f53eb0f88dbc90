/*
 * Draws the sign-in and sign-up screen as one of four steps, chosen by the auth state of the
 * signup flow. The exported observer component picks the step and calls a plain function that
 * builds its buttons or form. The view holds no state of its own: field values live on the screen
 * object, while the step and the sign-up or login mode live on its signup flow. Clicks and typing
 * call setters or handlers on those two objects, and the view redraws when observed values change.
 * The mode has to be set before the email form is shown, since that one form serves both sign-up
 * and login.
 */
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
import { observer } from 'mobx-react-lite';
import type { FormEvent, ReactNode } from 'react';
import logoUrl from '../assets/logo.png';
import type { LoginSignupScreen } from '../controllers/login_signup_state';
import { AuthState } from '../controllers/signup_flow_controller';
import { getGoldAccent, grey400, grey500 } from '../theme';

/**
 * Takes plain values only, so it needs no observer wrapper: the caller reads the state and passes
 * the result down. The spinner takes the place of the label, and its aria-label then gives the
 * button its name.
 */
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

/**
 * Called as a function and not rendered as a component, so what it reads is tracked by the
 * observer that calls it. Turned into a component, this and the other three builders would need an
 * observer wrapper of their own. The handlers' results are not awaited here.
 */
function _buildInitialChoiceButtons(screen: LoginSignupScreen, loading: boolean): ReactNode {
  const flow = screen.signupFlow;
  return (
    <>
      <GoogleButton label="Sign Up with Google" disabled={loading} onClick={() => void screen._handleGoogleSignUp()} />
      <PrimaryButton
        label="Sign Up with Email"
        disabled={loading}
        onClick={() => {
          // Skips the toggle step and goes straight to the form. The mode is set along with the
          // step, because the form takes its button text and password hint from it: true gives
          // "Create Account" and "new-password".
          flow.setAuthState(AuthState.emailPasswordForm);
          flow.setSignUp(true);
        }}
      />
      <Button
        variant="text"
        color="primary"
        onClick={() => {
          // Setting the mode to false makes the next step open with Login selected, even if
          // sign-up was chosen before.
          flow.setAuthState(AuthState.loginChoice);
          flow.setSignUp(false);
        }}
      >
        Already have an account? Login
      </Button>
    </>
  );
}

/**
 * The mode decides the selected toggle, both labels and which Google handler runs, so these cannot
 * disagree. The email button only changes the step and leaves the mode as it stands for the form
 * to read.
 */
function _buildLoginSignupToggle(screen: LoginSignupScreen, loading: boolean): ReactNode {
  const flow = screen.signupFlow;
  const signUp = flow.isSignUp;
  // Gold is given twice: once as the plain colour, and again under the selected class, so that the
  // toggle's built-in selected and hover colours do not win over it.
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
          // An exclusive group reports null when the selected button is pressed again. Without
          // this check, pressing Sign Up while it is selected would compare null with 'signUp',
          // get false and switch the mode to login.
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

/**
 * Sign-up and login share this form and the same submit handler, which is passed no mode. Back
 * leads to the toggle step even for a user who came straight from the first step; the mode is not
 * touched on the way.
 */
function _buildEmailPasswordForm(screen: LoginSignupScreen, loading: boolean): ReactNode {
  const flow = screen.signupFlow;
  const submit = (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the app's
    // state.
    event?.preventDefault();
    // Repeats the button's disabled rule, so a submit event that arrives during loading starts no
    // second attempt.
    if (!loading) void screen._handleEmailPasswordAuth();
  };
  // With noValidate the browser does not check the email format, so empty or malformed input still
  // reaches the handler. Both the submit button and the Enter key go through onSubmit.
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

/**
 * The one step without a Back button: from here the form only leads forward. The username field
 * shows whatever the screen object holds, so a value set there beforehand appears as an editable
 * suggestion.
 */
function _buildNameCollectionForm(screen: LoginSignupScreen, loading: boolean): ReactNode {
  return (
    <Stack
      component="form"
      noValidate
      spacing={2}
      sx={{ width: '100%' }}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        // Same guard as in the email form: nothing is started while loading.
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
  // Loading and busy are separate. Loading keeps the current step on screen and disables its
  // actions, while busy replaces the whole step with a spinner.
  const loading = screen.authController.isLoading;
  let content: ReactNode;
  // Checked before the step, so the busy view wins whatever the auth state is.
  if (screen.isBusy) {
    content = (
      <Stack spacing={2} sx={{ alignItems: 'center', py: 4 }}>
        <CircularProgress sx={{ color: getGoldAccent() }} aria-label="Loading" />
        <Typography sx={{ color: grey400 }}>Loading...</Typography>
      </Stack>
    );
  } else {
    // There is no default case: for a state not listed here the content stays undefined, and React
    // draws just the logo and title.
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
  // The logo and title stay in place across steps and the busy view; only the content below them
  // changes.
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
