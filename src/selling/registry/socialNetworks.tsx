import type { ReactNode } from "react";
import { SocialType } from "../../records/models";
import { FontAwesomeIcon, type FontAwesomeSet } from "../../kit/views/FontAwesomeIcon";

interface SocialNetwork {
  set: FontAwesomeSet;
  codePoint: number;
  /** Shown in front of the field; never part of the stored text. */
  prefix: string;
  /** An example of what to type, shown while the field is empty. */
  hint: string;
}

/** The networks by stored index: icon, fixed prefix and example. */
export const SOCIAL_NETWORKS: Record<SocialType, SocialNetwork> = {
  [SocialType.instagram]: { set: "brands", codePoint: 0xf16d, prefix: "@", hint: "my.handmade.shop" },
  [SocialType.facebook]: { set: "brands", codePoint: 0xf09a, prefix: "/", hint: "my-handmade-shop-104857392017465" },
  [SocialType.whatsapp]: { set: "brands", codePoint: 0xf232, prefix: "+", hint: "5527999999999" },
  [SocialType.twitter]: { set: "brands", codePoint: 0xf099, prefix: "@", hint: "my.handmade.shop" },
  [SocialType.youtube]: { set: "brands", codePoint: 0xf167, prefix: "https://", hint: "youtube.com/@myhandmadeshop" },
  [SocialType.pinterest]: { set: "brands", codePoint: 0xf0d2, prefix: "/", hint: "myhandmadeshop" },
  [SocialType.globe]: { set: "solid", codePoint: 0xf0ac, prefix: "https://", hint: "www.example.com" },
  [SocialType.envelope]: { set: "regular", codePoint: 0xf0e0, prefix: "", hint: "contact@example.com" },
  [SocialType.telegram]: { set: "brands", codePoint: 0xf2c6, prefix: "https://", hint: "t.me/myhandmadeshop" },
  [SocialType.linkedin]: { set: "brands", codePoint: 0xf08c, prefix: "/in/", hint: "my-name-1239048" },
  [SocialType.phone]: { set: "solid", codePoint: 0xf095, prefix: "+", hint: "5527999999999" },
};

/** The icon of a network. */
export function getSocialIcon(type: SocialType, size = 24): ReactNode {
  const { set, codePoint } = SOCIAL_NETWORKS[type];
  return <FontAwesomeIcon set={set} codePoint={codePoint} size={size} />;
}
