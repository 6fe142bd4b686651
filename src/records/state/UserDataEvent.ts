/*
 * Models changes to the loaded user data as a small class hierarchy, where three events each carry
 * one replacement model and UnloadUser carries no data.
 */
import type { FixedCostsModel, ProfileModel, UserModel } from "../models";

export abstract class UserDataEvent {}

export class UserChanged extends UserDataEvent {
  constructor(readonly user: UserModel) {
    super();
  }
}

export class ProfileChanged extends UserDataEvent {
  constructor(readonly profile: ProfileModel) {
    super();
  }
}

export class FixedCostsChanged extends UserDataEvent {
  constructor(readonly fixedCosts: FixedCostsModel) {
    super();
  }
}

export class UnloadUser extends UserDataEvent {}
