import { getSettings } from "../../platform/settings/settings";
import { SocialType } from "./SocialType";

/** Hosts of the networks' addresses: app settings, each network's public web address by default. */
export const socialHostDefaults = {
  instagramHost: "www.instagram.com",
  facebookHost: "www.facebook.com",
  whatsappHost: "api.whatsapp.com",
  twitterHost: "twitter.com",
  pinterestHost: "br.pinterest.com",
  linkedinHost: "www.linkedin.com",
} as const;

export type SocialHostKey = keyof typeof socialHostDefaults;

export function socialHost(key: SocialHostKey): string {
  const set = getSettings()[key];
  return typeof set === "string" && set !== "" ? set : socialHostDefaults[key];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
const bare = (host: string) => host.replace(/^www\./i, "");

/** Where a network's address ends and the user's own part begins, for each host it is known by. */
function webForms(key: SocialHostKey, hosts: readonly string[], path: string): RegExp[] {
  const all = [...new Set([bare(socialHost(key)), ...hosts].map((h) => h.toLowerCase()))];
  return all.map((h) => new RegExp(`^(?:https?://)?(?:www\\.)?${escape(h)}${escape(path)}`, "i"));
}

const SCHEME = /^https?:\/\//i;

function addressForms(type: SocialType): RegExp[] {
  switch (type) {
    case SocialType.instagram:
      return webForms("instagramHost", ["instagram.com"], "/");
    case SocialType.facebook:
      return webForms("facebookHost", ["facebook.com", "m.facebook.com"], "/");
    case SocialType.whatsapp:
      // The click-to-chat forms; what follows is read by `whatsappNumber`.
      return [
        ...webForms("whatsappHost", ["api.whatsapp.com", "web.whatsapp.com"], "/send?phone="),
        ...webForms("whatsappHost", ["api.whatsapp.com", "web.whatsapp.com"], "/send/?phone="),
        ...webForms("whatsappHost", ["wa.me"], "/"),
        /^whatsapp:\/\/send\/?\?phone=/i,
      ];
    case SocialType.twitter:
      return webForms("twitterHost", ["twitter.com", "x.com"], "/");
    case SocialType.pinterest:
      return [...webForms("pinterestHost", ["pinterest.com"], "/"), /^(?:https?:\/\/)?[a-z]{2}\.pinterest\.com\//i];
    case SocialType.linkedin:
      return [...webForms("linkedinHost", ["linkedin.com"], "/in/"), /^(?:https?:\/\/)?[a-z]{2}\.linkedin\.com\/in\//i];
    case SocialType.envelope:
      return [/^mailto:/i];
    case SocialType.phone:
      return [/^tel:(?:\/\/)?/i];
    case SocialType.globe:
    case SocialType.telegram:
    case SocialType.youtube:
      // The stored text is host and path: the scheme is the address form.
      return [SCHEME];
  }
}

/**
 * A link's own part as the user means it: outer blanks off and, when the whole address was pasted
 * (with or without its scheme or "www."), only what follows the network's address form.
 */
export function cleanSocialLink(type: SocialType, text: string): string {
  const trimmed = text.trim();
  let own = trimmed;
  for (const form of addressForms(type)) {
    const match = form.exec(trimmed);
    if (match) {
      own = trimmed.slice(match[0].length).trim();
      break;
    }
  }
  // A chat address keeps the number alone, not the message and flags after it (also a text
  // stored that way before); a number typed alone stays as typed.
  if (type === SocialType.whatsapp) return whatsappNumber(/phone=/i.test(trimmed) ? trimmed : own);
  return own;
}

/**
 * The number of a WhatsApp link's text: the value of "phone=" up to the next "&" when the text has
 * one, else the text before the first "?" (the "wa.me/<number>?text=…" form).
 */
export function whatsappNumber(text: string): string {
  const query = /phone=([^&]*)/i.exec(text);
  const value = query ? query[1] : text.split("?")[0];
  try {
    // A query value may be encoded ("%2B55…").
    return decodeURIComponent(value).trim();
  } catch {
    return value.trim();
  }
}
