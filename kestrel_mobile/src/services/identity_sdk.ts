/**
 * The parts of the identity SDK the app's own sign-in uses, fetched as one chunk on first use. The
 * Google pop-up of the browser imports the SDK itself, so its pop-up code comes only with it.
 */
export {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
export { initializeApp } from 'firebase/app';
