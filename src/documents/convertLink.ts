import { getSettings } from "../platform/settings/settings";
import { SocialType } from "../records/models/SocialType";

/** Hosts of the networks' addresses: app settings, each network's public web address by default. */
export const socialHostDefaults = {
  instagramHost: "www.instagram.com",
  facebookHost: "www.facebook.com",
  whatsappHost: "api.whatsapp.com",
  twitterHost: "twitter.com",
  pinterestHost: "br.pinterest.com",
  linkedinHost: "www.linkedin.com",
} as const;

function host(key: keyof typeof socialHostDefaults): string {
  const set = getSettings()[key];
  return typeof set === "string" && set !== "" ? set : socialHostDefaults[key];
}

/** The address a document links to for a stored social link; the link goes in exactly as stored. */
export function convertLink(type: SocialType, link: string): string {
  switch (type) {
    case SocialType.instagram:
      return `https://${host("instagramHost")}/${link}`;
    case SocialType.facebook:
      return `https://${host("facebookHost")}/${link}`;
    case SocialType.whatsapp:
      return `https://${host("whatsappHost")}/send?phone=${link}`;
    case SocialType.twitter:
      return `https://${host("twitterHost")}/${link}`;
    case SocialType.pinterest:
      return `https://${host("pinterestHost")}/${link}`;
    case SocialType.linkedin:
      return `https://${host("linkedinHost")}/in/${link}`;
    case SocialType.envelope:
      return `mailto:${link}`;
    case SocialType.phone:
      return `tel://${link}`;
    case SocialType.globe:
    case SocialType.telegram:
    case SocialType.youtube:
      return `https://${link}`;
  }
}
