/** Below this length the hints only show dashes and the password cannot be submitted. */
export const MIN_PASSWORD_LENGTH = 2;

export const isOneLetter = (password: string) => /[a-zA-Z]/.test(password);
export const isOneNumber = (password: string) => /[0-9]/.test(password);

export type HintLook = "neutral" | "met" | "unmet";

export interface PasswordHint {
  key: "password_create_six_characters" | "password_create_one_letter" | "password_create_one_number";
  look: HintLook;
}

/** The three strength hints of a new password; they only inform, the service judges the password. */
export function passwordHints(password: string): PasswordHint[] {
  const look = (met: boolean): HintLook => (password.length < MIN_PASSWORD_LENGTH ? "neutral" : met ? "met" : "unmet");
  return [
    { key: "password_create_six_characters", look: look(password.length >= 6) },
    { key: "password_create_one_letter", look: look(isOneLetter(password)) },
    { key: "password_create_one_number", look: look(isOneNumber(password)) },
  ];
}
