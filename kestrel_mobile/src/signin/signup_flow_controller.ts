import { action, makeObservable, observable } from 'mobx';
import { registry } from '../platform/registry';

/** The steps of the login screen, in order. */
export enum AuthState {
  initial = 'initial',
  loginChoice = 'loginChoice',
  emailPasswordForm = 'emailPasswordForm',
  nameCollection = 'nameCollection',
}

/** "AuthState." followed by the member name. */
export function authStateText(state: AuthState): string {
  return `AuthState.${state}`;
}

/** The step the login screen shows; registered once and kept, so it outlives every screen. */
export class SignupFlowController {
  authState: AuthState = AuthState.initial;
  isSignUp = true;

  constructor() {
    makeObservable(this, {
      authState: observable,
      isSignUp: observable,
      setAuthState: action,
      setSignUp: action,
      reset: action,
    });
  }

  setAuthState(state: AuthState): void {
    this.authState = state;
  }

  setSignUp(isSignUp: boolean): void {
    this.isSignUp = isSignUp;
  }

  reset(): void {
    this.authState = AuthState.initial;
    this.isSignUp = true;
  }
}

/** The registered flow, registered first if need be. */
export function obtainSignupFlowController(): SignupFlowController {
  return registry.putIfAbsent(SignupFlowController, () => new SignupFlowController(), { permanent: true });
}
