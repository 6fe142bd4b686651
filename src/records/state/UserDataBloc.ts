import { Bloc, lookupBloc, type BlocRegistry } from "../../platform/bloc";
import { doc, onSnapshot, setDoc, type DocumentReference } from "../../platform/cloud";
import { recordError } from "../../platform/crashlytics/crashlytics";
import { FixedCostsModel, ProfileModel, type StoredMap } from "../models";
import { userDocPath } from "../repositories/listQueries";
import { AuthBloc } from "./AuthBloc";
import type { AuthState } from "./AuthState";
import { FixedCostsChanged, ProfileChanged, UnloadUser, UserChanged, UserDataEvent } from "./UserDataEvent";
import { UserDataState } from "./UserDataState";

/** Writes nobody waits for report completion after this delay. */
const WRITE_DELAY_MS = 1000;

/** The signed-in user's profile and fixed costs, following the user document live. */
export class UserDataBloc extends Bloc<UserDataEvent, UserDataState> {
  /** The bound user document; cleared at sign-out so a late write cannot reach another account. */
  userDoc: DocumentReference | null = null;
  private unsubscribeDoc: (() => void) | null = null;
  /** Tells snapshots of the current binding from late ones of an earlier binding. */
  private binding = 0;

  constructor(ctx: { blocs: BlocRegistry | null }) {
    super(new UserDataState());
    this.on(UserChanged, (e, emit) => this.onUserChanged(e, emit));
    this.on(FixedCostsChanged, (e, emit) => emit(this.state.copyWith({ fixedCosts: e.fixedCosts })));
    this.on(ProfileChanged, (e, emit) => emit(this.state.copyWith({ profile: e.profile })));
    this.on(UnloadUser, (_e, emit) => this.onUnloadUser(emit));
    this.addCancel(() => this.cancelDoc());
    const auth = AuthBloc.of(ctx);
    this.addCancel(auth.stream.listen((s) => this.onAuthChanged(s)));
    this.onAuthChanged(auth.state);
  }

  static of(ctx: { blocs: BlocRegistry | null }): UserDataBloc {
    return lookupBloc(ctx, UserDataBloc);
  }

  get isQuickMode(): boolean {
    return this.state.profile?.quickMode ?? false;
  }

  private onAuthChanged(state: AuthState): void {
    if (!state.resolved) return;
    if (state.user) this.add(new UserChanged(state.user));
    else this.add(new UnloadUser());
  }

  private cancelDoc(): void {
    this.binding++;
    this.unsubscribeDoc?.();
    this.unsubscribeDoc = null;
  }

  private onUserChanged(event: UserChanged, emit: (s: UserDataState) => void): void {
    // Another account signed in without a sign-out between: the switch belongs to the former one.
    if (this.state.user && this.state.user.id !== event.user.id) ProfileModel.yieldMode = false;
    emit(new UserDataState(event.user));
    const userDoc = doc(userDocPath(event.user.id));
    this.userDoc = userDoc;
    this.cancelDoc();
    const binding = this.binding;
    this.unsubscribeDoc = onSnapshot(userDoc, (snap) => {
      if (binding !== this.binding) return;
      const data = snap.data();
      let fixedCosts: FixedCostsModel;
      let profile: ProfileModel;
      try {
        fixedCosts = data ? FixedCostsModel.fromMap(data) : new FixedCostsModel();
        profile = data ? ProfileModel.fromMap(data) : new ProfileModel();
      } catch (e) {
        // A malformed document keeps the last values rather than half-reading it.
        console.error("User document not readable:", e);
        recordError(e);
        return;
      }
      this.add(new FixedCostsChanged(fixedCosts));
      this.add(new ProfileChanged(profile));
    });
  }

  private onUnloadUser(emit: (s: UserDataState) => void): void {
    this.cancelDoc();
    this.userDoc = null;
    // The switch belongs to the account that set it.
    ProfileModel.yieldMode = false;
    emit(new UserDataState());
  }

  updateProfile(profile: ProfileModel): Promise<void> {
    return this.mergeWrite(profile.toMap());
  }

  updateFixedCosts(fixedCosts: FixedCostsModel): Promise<void> {
    return this.mergeWrite(fixedCosts.toMap());
  }

  /**
   * Not awaited: completes after the fixed delay, failing only when the write is known to have
   * failed by then. A later failure is still printed and reported.
   */
  private mergeWrite(map: StoredMap): Promise<void> {
    const userDoc = this.userDoc;
    if (!userDoc) return Promise.reject(new Error("No user document bound"));
    let failure: { error: unknown } | null = null;
    try {
      setDoc(userDoc, map, { merge: true }).catch((e: unknown) => {
        failure = { error: e };
        console.error("User document not written:", e);
        recordError(e);
      });
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise((resolve, reject) =>
      setTimeout(() => (failure ? reject(failure.error) : resolve()), WRITE_DELAY_MS),
    );
  }
}
