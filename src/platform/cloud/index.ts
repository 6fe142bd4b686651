export { Timestamp } from "./Timestamp";
export { CloudError } from "./CloudError";
export { CloudApp, initializeApp, getApp, deleteApp, DEFAULT_APP, type CloudOptions } from "./CloudApp";
export type { WebSocketConstructor } from "./Transport";
export {
  Auth,
  User,
  EmailAuthProvider,
  PhoneAuthProvider,
  type AuthCredential,
  type EmailAuthCredential,
  type PhoneAuthCredential,
  type UserCredential,
  type Unsubscribe,
  type VerifyPhoneNumberOptions,
} from "./Auth";
export {
  getAuth,
  onAuthStateChanged,
  onUserChanged,
  userChanges,
  fetchSignInMethodsForEmail,
  signInWithEmailAndPassword,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  sendEmailVerification,
  updateProfile,
  updateDisplayName,
  linkWithCredential,
  signInWithCredential,
  reauthenticateWithCredential,
  deleteUser,
  signOut,
  verifyPhoneNumber,
} from "./accounts";
export {
  DocumentReference,
  CollectionReference,
  Query,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  WriteBatch,
  doc,
  collection,
  query,
  orderBy,
  startAt,
  startAfter,
  endAt,
  endBefore,
  limit,
  getDoc,
  getDocs,
  onSnapshot,
  listenAhead,
  writeBatch,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  type DocumentData,
  type QueryConstraint,
} from "./documents";
export { uploadBytes, getDownloadURL, deleteObject, type FileBytes } from "./storage";
export { httpsCallable, type HttpsCallableResult } from "./functions";
export { autoId } from "./autoId";
