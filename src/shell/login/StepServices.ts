import type { ReactNode } from "react";
import type { ConfirmationDialogOptions } from "../../kit/dialogs/showConfirmationDialog";
import type { S } from "../../messages/S";
import type { UserModel } from "../../records/models";

/** What the sign-in steps ask of the account component. */
export interface StepAuth {
  readonly state: { readonly globalData: { readonly loginPhone: boolean } | null };
  isEmailRegistered(email: string): Promise<boolean>;
  login(email: string, password: string): Promise<unknown>;
  forgotPassword(email: string): Promise<void>;
  register(user: UserModel): Promise<void>;
}

/** Everything a step reaches outside itself, handed in by its page (or by a test). */
export interface StepServices {
  auth: StepAuth;
  s: S;
  /** The message of an error of the authentication service. */
  errorMessage(error: unknown, stack?: string): string;
  /** A red snack bar in the step's own page frame. */
  showError(message: string): void;
  /** Pushes a full page over the step; resolves when it leaves. */
  push(builder: () => ReactNode): Promise<unknown>;
  showConfirmation(options: ConfirmationDialogOptions): Promise<boolean>;
  verifyPhone(phone: string): Promise<boolean | undefined>;
  openWeb(address: string): void;
}
