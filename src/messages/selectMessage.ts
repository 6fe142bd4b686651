import type { SelectFunction } from "./MessageTable";

/** A select asked for a choice that none of its cases names. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

/** The text form of a choice, keeping only what follows its last ".": true -> "true". */
export function choiceText(choice: unknown): string {
  if (typeof choice === "string") return choice;
  const text = String(choice);
  return text.substring(text.lastIndexOf(".") + 1);
}

/** The case of the choice itself, else of its text after the last ".", else "other". */
export function pickCase(cases: Readonly<Record<string, string>>, choice: unknown): string {
  if (typeof choice === "string" && Object.hasOwn(cases, choice)) return cases[choice];
  const text = String(choice);
  const tail = text.substring(text.lastIndexOf(".") + 1);
  if (Object.hasOwn(cases, tail)) return cases[tail];
  if (Object.hasOwn(cases, "other")) return cases.other;
  throw new ArgumentError("The 'other' case must be specified");
}

export function selectMessage(cases: Readonly<Record<string, string>>): SelectFunction {
  return (choice: string) => pickCase(cases, choice);
}
