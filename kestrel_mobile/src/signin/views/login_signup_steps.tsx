/*
 * Draws the login steps that follow the first screen: the choice between sign-up and login, the
 * e-mail form and the name form. The steps keep no state of their own; they read the screen's
 * fields and its signup flow, write back through the setters, and redraw as observers. Buttons
 * either move the flow to another step or start one of the screen's handlers, which do the actual
 * work. The login view loads this module lazily, so a static import of it from there would pull
 * the component library into the first screen.
 */
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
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
import type { LoginSignupScreen } from '../login_signup_state';
import { AuthState } from '../signup_flow_controller';
import { getGoldAccent, grey500 } from '../../palette';
import { GoogleButton, PrimaryButton } from './login_buttons';
import { withTheme } from '../../ui/themed';

/**
 * The login screen's steps after the first: loaded when the user gets there, so the first screen
 * carries no text fields.
 */

interface StepProps {
  screen: LoginSignupScreen;
  /**
   * True while the auth controller is working; it disables the buttons. The screen's busy flag is
   * separate and makes the parent replace the whole step.
   */
  loading: boolean;
}

/** A text field's icon before the text. */
function leadingIcon(icon: ReactNode) {
  // Shaped for the `input` entry of a text field's `slotProps`.
  return { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> };
}

/** A form's send button: a spinner while the form's work runs. */
function SubmitButton({ loading, label }: { loading: boolean; label: string }) {
  // A submit button without a click handler: pressing it and pressing Enter in a field both go
  // through the form's `onSubmit`. While loading, the spinner takes the place of the text, so its
  // label is what names the button to a screen reader.
  return (
    <Button variant="contained" fullWidth size="large" disabled={loading} type="submit">
      {loading ? <CircularProgress size={24} aria-label="Working" sx={{ color: 'inherit' }} /> : label}
    </Button>
  );
}

/** The second step: sign up or log in, with Google or by e-mail. */
const LoginSignupToggleStep = observer(function LoginSignupToggle({ screen, loading }: StepProps) {
  const flow = screen.signupFlow;
  const signUp = flow.isSignUp;
  // The `Mui-selected` selectors are needed besides the plain colour, because the library's own
  // style for a selected button is more specific and would win.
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
          // this check null would count as not 'signUp', so pressing Sign Up twice would switch to
          // the login.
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
        onClick={() => void (signUp ? screen.handleGoogleSignUp() : screen.handleGoogleSignIn())}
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
});

/** The e-mail and password form of both sign-up and login. */
const EmailPasswordFormStep = observer(function EmailPasswordForm({ screen, loading }: StepProps) {
  const flow = screen.signupFlow;
  const submit = (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // signup flow.
    event?.preventDefault();
    // Guards the handler as well as the button, so a submit that arrives while a sign-in runs does
    // not start a second one.
    if (!loading) void screen.handleEmailPasswordAuth();
  };
  // `noValidate` turns off the browser's own checks, so even empty fields reach the handler, which
  // answers with the app's messages. Capitals, correction and spell checking are off because a
  // phone keyboard could otherwise alter an address or password. The password's `autoComplete`
  // follows the flow, so a password manager offers a new one for a sign-up and the saved one for a
  // login.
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
          input: leadingIcon(<EmailIcon />),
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
          input: leadingIcon(<LockIcon />),
        }}
      />
      <SubmitButton loading={loading} label={flow.isSignUp ? 'Create Account' : 'Login'} />
      <Button variant="text" disabled={loading} onClick={() => flow.setAuthState(AuthState.loginChoice)}>
        Back
      </Button>
    </Stack>
  );
});

/** The last step of a sign-up: the player's name. */
const NameCollectionFormStep = observer(function NameCollectionForm({ screen, loading }: StepProps) {
  // The field may already hold a name suggested from the address or the Google account. There is
  // no Back button, as the user is already signed in by this step and only the profile is left to
  // create.
  return (
    <Stack
      component="form"
      noValidate
      spacing={2}
      sx={{ width: '100%' }}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        // A second submit while loading is dropped, so one press cannot lead to two signups.
        if (!loading) void screen.completeSignup();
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
          input: leadingIcon(<PersonIcon />),
        }}
      />
      <SubmitButton loading={loading} label="Complete Signup" />
    </Stack>
  );
});

// The login screen's first step is drawn without the component library; these steps bring its theme.
export const LoginSignupToggle = withTheme(LoginSignupToggleStep);
export const EmailPasswordForm = withTheme(EmailPasswordFormStep);
/**
 * The login view also falls back to this step for any state that is neither the choice nor the
 * e-mail form.
 */
export const NameCollectionForm = withTheme(NameCollectionFormStep);
