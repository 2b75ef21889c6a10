// The sign-in steps and the session load, which the root loads beside the first screen.
export { onAuthUserChanged } from './signIn';
export { loadSessionUser } from './loadSession';
