import type { Player } from 'kestrel_client';
import { action, makeObservable, observable } from 'mobx';
import { navigation } from '../platform/navigation';
import { showMessage } from '../platform/messages';
import { registry } from '../platform/registry';
import type { ApiV2Service } from '../services/api_v2';
import { profilePage, type AppScaffoldController } from '../app_scaffold_controller';
import { errorText, type AuthController } from './auth_controller';
import { PlayerProfileController } from '../profile';
import { AuthState, obtainSignupFlowController, type SignupFlowController } from './signup_flow_controller';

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

/** The new player's profile controller, started, and the deck creation dialog for it, until it closes. */
async function offerFirstDeck(playerId: string, api: ApiV2Service, auth: AuthController): Promise<void> {
  const profile = registry.putIfAbsent(PlayerProfileController, () => new PlayerProfileController({ api, auth }), { tag: playerId });
  profile.initialize(playerId);
  const dialog = await navigation.present('createDeckDialog', { playerId, afterSignup: true });
  await dialog.result;
}

/**
 * The login screen's own state and handlers: the typed texts and the busy flag. The step shown is
 * the shared `SignupFlowController`'s, so it outlives this object.
 */
export class LoginSignupScreen {
  readonly authController: AuthController;
  readonly api: ApiV2Service;
  /** The root screen's pages, which open the new player's profile; a screen shown without them only finishes. */
  readonly scaffold: AppScaffoldController | null;
  readonly signupFlow: SignupFlowController;
  emailField = '';
  passwordField = '';
  usernameField = '';
  isBusy = false;

  /** Offers the new player the creation of a first deck; settles once that dialog is closed. */
  offerFirstDeck: (playerId: string) => Promise<void> = (playerId) => offerFirstDeck(playerId, this.api, this.authController);

  constructor({ auth, api, scaffold }: { auth: AuthController; api: ApiV2Service; scaffold?: AppScaffoldController }) {
    this.authController = auth;
    this.api = api;
    this.scaffold = scaffold ?? null;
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

  async handleEmailPasswordAuth(): Promise<void> {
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
        // The auth controller has said why.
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
      // The auth controller has said why.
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

  async handleGoogleSignIn(): Promise<void> {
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
      // The auth controller has said why.
      this.setBusy(false);
    }
  }

  async handleGoogleSignUp(): Promise<void> {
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

  async completeSignup(): Promise<void> {
    if (this.usernameField.length === 0) {
      showMessage({ title: 'Error', text: 'Please enter a username' });
      return;
    }
    try {
      this.setBusy(true);
      await this.api.signup(this.usernameField.trim());
      await wait(500);
      let player: Player;
      try {
        player = await this.api.getMyPlayer();
      } catch {
        this.setBusy(false);
        showMessage({ title: 'Error', text: 'Profile creation incomplete. Please try again.' });
        return;
      }
      await this._reannounceSignedIn();
      this.setBusy(false);
      await this.offerFirstDeck(player.id);
      this.signupFlow.reset();
      this.scaffold?.navigateToPage(profilePage);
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
