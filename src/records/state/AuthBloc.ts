import { Bloc, lookupBloc, type BlocRegistry } from "../../platform/bloc";
import { fromPlatform, type AppInfo } from "../../platform/appInfo/appInfo";
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  doc,
  fetchSignInMethodsForEmail,
  getAuth,
  httpsCallable,
  initializeApp,
  linkWithCredential,
  onSnapshot,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  userChanges,
  type User as CloudUser,
  type UserCredential,
} from "../../platform/cloud";
import { recordError, recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { Analytics } from "../analytics/Analytics";
import { GlobalDataModel, UserModel } from "../models";
import { ImageRepository } from "../repositories/ImageRepository";
import { SETTINGS_DOC } from "../repositories/listQueries";
import { AuthEvent, GlobalDataChanged, Login, Logout, UserUpdate } from "./AuthEvent";
import { AuthState } from "./AuthState";

/** Collaborators handed in by whoever creates the component (the app root, or a test). */
export interface AuthBlocOptions {
  /** Initialises the cloud application; a failure here ends the start-up chain. */
  initializeCloud?: () => unknown;
  /** The ads SDK start-up; its result is not used. */
  initializeAds?: () => Promise<unknown>;
  analytics?: Analytics;
  appInfo?: () => Promise<AppInfo>;
  images?: ImageRepository;
}

const START_UP_FAILED = "--------------- Erro na inicialização! -----------------";

function startUpFailed(e: unknown): void {
  recordFrameworkError(e);
  console.log(START_UP_FAILED);
  console.log(e);
}

function userModelOf(user: CloudUser): UserModel {
  return new UserModel(user.email ?? "", {
    id: user.uid,
    name: user.displayName ?? "",
    isEmailVerified: user.emailVerified,
    creationTime: user.metadata?.creationTime ?? new Date(),
  });
}

/** The account component: follows the signed-in user and the settings document. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly analytics: Analytics;
  private readonly images: ImageRepository;
  /** Resolves when the start-up chain has ended and the user changes are followed. */
  readonly ready: Promise<void>;

  constructor(options: AuthBlocOptions = {}) {
    super(new AuthState());
    this.analytics = options.analytics ?? Analytics.instance;
    this.images = options.images ?? ImageRepository.instance;
    this.on(Login, (e, emit) => this.onLogin(e, emit));
    this.on(UserUpdate, (e, emit) => this.onUserUpdate(e, emit));
    this.on(GlobalDataChanged, (e, emit) => this.onGlobalDataChanged(e, emit));
    this.on(Logout, (e, emit) => this.onLogout(e, emit));
    this.ready = this.initialize(options);
  }

  static of(ctx: { blocs: BlocRegistry | null }): AuthBloc {
    return lookupBloc(ctx, AuthBloc);
  }

  private async initialize(options: AuthBlocOptions): Promise<void> {
    await this.startServices(options);
    try {
      const unsubscribe = userChanges((user) => this.onUserReported(user));
      this.addCancel(unsubscribe);
    } catch (e) {
      startUpFailed(e);
    }
  }

  /**
   * Only the cloud application is essential: without it nothing else can run. The other steps
   * are reported when they fail, but the settings document is still followed, or the app would
   * stay on its splash page.
   */
  private async startServices(options: AuthBlocOptions): Promise<void> {
    try {
      await (options.initializeCloud ?? (() => initializeApp()))();
    } catch (e) {
      startUpFailed(e);
      return;
    }
    try {
      this.analytics.enabled = true;
    } catch (e) {
      startUpFailed(e);
    }
    try {
      await (options.initializeAds ?? (() => Promise.resolve(true)))();
    } catch (e) {
      startUpFailed(e);
    }
    let info: AppInfo | undefined;
    try {
      info = await (options.appInfo ?? fromPlatform)();
    } catch (e) {
      startUpFailed(e);
    }
    try {
      const unsubscribe = onSnapshot(doc(SETTINGS_DOC), (snap) => {
        const data = snap.data();
        if (!data) return;
        try {
          this.add(new GlobalDataChanged(GlobalDataModel.fromMap(data, info)));
        } catch (e) {
          // A malformed settings document keeps the former settings.
          console.error("Settings document not readable:", e);
          recordFrameworkError(e);
        }
      });
      this.addCancel(unsubscribe);
    } catch (e) {
      startUpFailed(e);
    }
  }

  private onUserReported(user: CloudUser | null): void {
    if (!user) this.add(new Logout());
    else if (this.state.user?.id !== user.uid) this.add(new Login(user));
    else this.add(new UserUpdate(user));
  }

  private onLogin(event: Login, emit: (s: AuthState) => void): void {
    if (!event.user.email) {
      // A phone-verified sign-up left unfinished: not an account yet. At start it still decides
      // the state (signed out), so the app does not wait on its splash page for ever.
      if (!this.state.resolved) this.onLogout(new Logout(), emit);
      return;
    }
    const user = userModelOf(event.user);
    void this.analytics.loginEvent(user);
    emit(this.state.login(user));
    this.images.userId = user.id;
  }

  private onUserUpdate(event: UserUpdate, emit: (s: AuthState) => void): void {
    emit(this.state.copyWith({ user: userModelOf(event.user) }));
  }

  private onGlobalDataChanged(event: GlobalDataChanged, emit: (s: AuthState) => void): void {
    emit(this.state.copyWith({ globalData: event.globalData }));
  }

  private onLogout(_event: Logout, emit: (s: AuthState) => void): void {
    void this.analytics.logoutEvent();
    emit(this.state.logout());
  }

  login(email: string, password: string): Promise<UserCredential> {
    return signInWithEmailAndPassword(email, password);
  }

  async isEmailRegistered(email: string): Promise<boolean> {
    const methods = await fetchSignInMethodsForEmail(email);
    return methods.length > 0;
  }

  async register(user: UserModel): Promise<void> {
    const auth = getAuth();
    if (this.state.globalData?.loginPhone) {
      const current = auth.currentUser;
      if (!current) throw new Error("No phone-verified user to link the e-mail to");
      await linkWithCredential(current, EmailAuthProvider.credential(user.email, user.password));
    } else {
      await createUserWithEmailAndPassword(user.email, user.password);
    }
    const current = auth.currentUser;
    if (!current) throw new Error("No signed-in user after sign-up");
    await updateProfile(current, { displayName: user.name });
    try {
      const leadCreated = httpsCallable("leadCreated");
      void Promise.resolve(leadCreated({ email: user.email, name: user.name })).catch((e: unknown) => recordFrameworkError(e));
    } catch (e) {
      recordFrameworkError(e);
    }
  }

  forgotPassword(email: string): Promise<void> {
    return sendPasswordResetEmail(email);
  }

  async verifyEmail(): Promise<void> {
    const current = getAuth().currentUser;
    if (!current) throw new Error("No signed-in user to verify");
    await sendEmailVerification(current);
  }

  /** Returns at once; the user-change stream brings the signed-out state. */
  logout(): void {
    void Promise.resolve()
      .then(() => signOut())
      .catch((e: unknown) => {
        console.error("Sign-out failed:", e);
        recordError(e);
      });
  }

  /** Deletes the account; the service removes with it its documents, pictures and every row that names the person. */
  async deleteUserAccount(email: string, password: string): Promise<boolean> {
    const current = getAuth().currentUser;
    if (!current) throw new Error("No signed-in user to delete");
    const result = await reauthenticateWithCredential(current, EmailAuthProvider.credential(email, password));
    await deleteUser(result.user);
    return true;
  }
}
