/** Network or kind of contact of a profile link; stored by index, so the order is fixed. */
export enum SocialType {
  instagram = 0,
  facebook = 1,
  whatsapp = 2,
  twitter = 3,
  youtube = 4,
  pinterest = 5,
  globe = 6,
  envelope = 7,
  telegram = 8,
  linkedin = 9,
  phone = 10,
}

export const socialTypeValues: readonly SocialType[] = [
  SocialType.instagram,
  SocialType.facebook,
  SocialType.whatsapp,
  SocialType.twitter,
  SocialType.youtube,
  SocialType.pinterest,
  SocialType.globe,
  SocialType.envelope,
  SocialType.telegram,
  SocialType.linkedin,
  SocialType.phone,
];

/** "SocialType.instagram"; the documents drop the prefix to name the icon. */
export function socialTypeToString(type: SocialType): string {
  return `SocialType.${SocialType[type]}`;
}
