import { makePlaceholder } from './placeholder';

/** Stands in for the login screen until it is built; the logout tile opens it alone on the stack. */
export const LoginPage = makePlaceholder('LoginPage');
