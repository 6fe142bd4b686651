import type { User as CloudUser } from "../../platform/cloud";
import type { GlobalDataModel } from "../models";

export abstract class AuthEvent {}

/** A user other than the state's own (or the first one) was reported. */
export class Login extends AuthEvent {
  constructor(readonly user: CloudUser) {
    super();
  }
}

/** The state's own user was reported again, with possibly new details. */
export class UserUpdate extends AuthEvent {
  constructor(readonly user: CloudUser) {
    super();
  }
}

export class GlobalDataChanged extends AuthEvent {
  constructor(readonly globalData: GlobalDataModel) {
    super();
  }
}

export class Logout extends AuthEvent {}
