/** Puts `value` in place of every "%" of a message, as plain text ("$&" stays as typed). */
export function replacePlaceholder(text: string, value: string | number): string {
  return text.split("%").join(String(value));
}
