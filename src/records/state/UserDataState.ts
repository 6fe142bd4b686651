/*
 * Holds the user, profile and fixed costs as one immutable snapshot that is ready when none of
 * them is null.
 */
import { Equatable } from "../../platform/bloc";
import type { FixedCostsModel, ProfileModel, UserModel } from "../models";

/** The signed-in user's profile and fixed costs; records compare by identity. */
export class UserDataState extends Equatable {
  constructor(
    readonly user: UserModel | null = null,
    readonly profile: ProfileModel | null = null,
    readonly fixedCosts: FixedCostsModel | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.user, this.profile, this.fixedCosts];
  }

  get isReady(): boolean {
    return this.user !== null && this.profile !== null && this.fixedCosts !== null;
  }

  copyWith({ profile, fixedCosts }: { profile?: ProfileModel; fixedCosts?: FixedCostsModel }): UserDataState {
    // An omitted part keeps its present value, so a copy can replace the profile or fixed costs
    // but not clear them or switch user.
    return new UserDataState(this.user, profile ?? this.profile, fixedCosts ?? this.fixedCosts);
  }
}
