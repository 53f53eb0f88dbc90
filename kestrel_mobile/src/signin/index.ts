// Signing in and up: the identity, the sign-up steps.
export { AuthController, errorText } from './auth_controller';
