/*
 * Models an account as an immutable value: the constructor fills omitted fields with defaults,
 * copyWith builds a changed instance, and props hands the fields to the Equatable base for
 * comparison.
 */
import { Equatable } from "../../platform/bloc/equality";

export interface UserModelFields {
  id?: string;
  name?: string;
  password?: string;
  isEmailVerified?: boolean;
  creationTime?: Date;
}

/** The signed-in account as the app sees it; a value, never stored. */
export class UserModel extends Equatable {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Held only while signing up. */
  readonly password: string;
  readonly isEmailVerified: boolean;
  readonly creationTime: Date;

  constructor(email: string, fields: UserModelFields = {}) {
    super();
    this.email = email;
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.password = fields.password ?? "";
    this.isEmailVerified = fields.isEmailVerified ?? false;
    // Without a given time this is the moment of construction, so two users built from the same
    // email can differ in props.
    this.creationTime = fields.creationTime ?? new Date();
  }

  /**
   * Only undefined or null keeps the old value, so an empty text clears it.
   */
  copyWith(changes: { name?: string; password?: string } = {}): UserModel {
    return new UserModel(this.email, {
      id: this.id,
      name: changes.name ?? this.name,
      password: changes.password ?? this.password,
      isEmailVerified: this.isEmailVerified,
      creationTime: this.creationTime,
    });
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.email, this.password, this.isEmailVerified, this.creationTime];
  }
}
