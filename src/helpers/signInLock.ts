/** Held while the token is renewed or the sign-in ended: the tabs and the worker share the store. */
export const signInLockName = "partner-sign-in";
