import { Capacitor } from '@capacitor/core';
import { NativeGoogleSignIn } from './google_sign_in.native';
import type { GoogleSignIn } from './google_sign_in.types';
import { WebGoogleSignIn } from './google_sign_in.web';

export type { GoogleAccount, GoogleAuthentication, GoogleSignIn } from './google_sign_in.types';

/** The platform's Google Sign-In: the native account picker on the phone, a pop-up in the browser. */
export function createGoogleSignIn(): GoogleSignIn {
  return Capacitor.isNativePlatform() ? new NativeGoogleSignIn() : new WebGoogleSignIn();
}
