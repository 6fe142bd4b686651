/** A remembered answer to a yes/no question; stored by index, so the order is fixed. */
export enum UserPref {
  AskFirst = 0,
  Always = 1,
  Never = 2,
}

export const userPrefValues: readonly UserPref[] = [UserPref.AskFirst, UserPref.Always, UserPref.Never];

export function userPrefToString(pref: UserPref): string {
  return `UserPref.${UserPref[pref]}`;
}
