// Local part: the atom characters of an e-mail address (both the ASCII apostrophe and the
// typographic one, which phone keyboards often insert). Domain: labels separated by single dots.
const EMAIL_PATTERN = "^[a-zA-Z0-9.!#$%&'\u2019*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\\.[a-zA-Z0-9-]+)*$";

let emailRegExp: RegExp | null = null;

export const Validators = {
  isValidEmail(text: string): boolean {
    if (typeof text !== "string") return false;
    emailRegExp ??= new RegExp(EMAIL_PATTERN);
    return emailRegExp.test(text);
  },
};
