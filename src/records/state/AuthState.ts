import { Equatable } from "../../platform/bloc";
import type { GlobalDataModel, UserModel } from "../models";

/** The account state: the signed-in user, the settings document and whether sign-in was decided. */
export class AuthState extends Equatable {
  constructor(
    readonly user: UserModel | null = null,
    readonly globalData: GlobalDataModel | null = null,
    readonly resolved = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.user, this.globalData, this.resolved];
  }

  /** Loading while the settings document has not arrived. */
  get isLoading(): boolean {
    return this.globalData === null;
  }

  login(user: UserModel): AuthState {
    return new AuthState(user, this.globalData, true);
  }

  logout(): AuthState {
    return new AuthState(null, this.globalData, true);
  }

  /** Replaces what is given; it cannot clear a field (only `logout` drops the user). */
  copyWith({ user, globalData }: { user?: UserModel | null; globalData?: GlobalDataModel | null }): AuthState {
    return new AuthState(user ?? this.user, globalData ?? this.globalData, this.resolved);
  }
}
