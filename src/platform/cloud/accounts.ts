// The account operations on the default app, in the shape the records code calls them.
import type { Auth, AuthCredential, User, UserCredential, Unsubscribe, VerifyPhoneNumberOptions } from "./Auth";
import { getApp, type CloudApp } from "./CloudApp";

/**
 * Without an argument the default app is looked up at the moment of the call. The wrappers below
 * go through here on each use instead of keeping an `Auth` from import time, so importing them
 * does not yet need an app.
 */
export function getAuth(app?: CloudApp): Auth {
  return (app ?? getApp()).auth;
}

/**
 * The returned function is the one handle this wrapper gives for ending the listener, so the
 * caller has to keep it.
 */
export const onAuthStateChanged = (next: (user: User | null) => void): Unsubscribe => getAuth().onAuthStateChanged(next);
export const onUserChanged = (next: (user: User | null) => void): Unsubscribe => getAuth().onUserChanged(next);
/** Same as `onUserChanged`. */
export const userChanges = onUserChanged;
export const fetchSignInMethodsForEmail = (email: string): Promise<string[]> => getAuth().fetchSignInMethodsForEmail(email);
export const signInWithEmailAndPassword = (email: string, password: string): Promise<UserCredential> => getAuth().signInWithEmailAndPassword(email, password);
export const createUserWithEmailAndPassword = (email: string, password: string): Promise<UserCredential> =>
  getAuth().createUserWithEmailAndPassword(email, password);
export const sendPasswordResetEmail = (email: string): Promise<void> => getAuth().sendPasswordResetEmail(email);
/** To the signed-in user; the user argument is accepted for the familiar call shape. */
export const sendEmailVerification = (_user?: User | null): Promise<void> => getAuth().sendEmailVerification();
/**
 * `_user` is not handed on, so passing a different `User` object does not redirect the change to
 * that account; `profile` goes through as given.
 */
export const updateProfile = (_user: User | null, profile: { displayName?: string | null }): Promise<void> => getAuth().updateProfile(profile);
export const updateDisplayName = (displayName: string | null): Promise<void> => getAuth().updateDisplayName(displayName);
/**
 * Only the credential is forwarded; which account it is linked to is decided by the default app's
 * `Auth`, not by `_user`.
 */
export const linkWithCredential = (_user: User | null, credential: AuthCredential): Promise<UserCredential> => getAuth().linkWithCredential(credential);
export const signInWithCredential = (credential: AuthCredential): Promise<UserCredential> => getAuth().signInWithCredential(credential);
export const reauthenticateWithCredential = (_user: User | null, credential: AuthCredential): Promise<UserCredential> =>
  getAuth().reauthenticateWithCredential(credential);
/**
 * The argument is dropped, so a stale or null user neither selects nor blocks the deletion here.
 */
export const deleteUser = (_user?: User | null): Promise<void> => getAuth().deleteUser();
export const signOut = (): Promise<void> => getAuth().signOut();
export const verifyPhoneNumber = (options: VerifyPhoneNumberOptions): Promise<void> => getAuth().verifyPhoneNumber(options);
