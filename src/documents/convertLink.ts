import { SocialType } from "../records/models/SocialType";
import { cleanSocialLink, socialHost as host, whatsappNumber } from "../records/models/socialLinkText";

const digits = (text: string) => text.replace(/\D/g, "");

/**
 * The address a document links to for a stored social link. A link stored as a whole pasted
 * address is read for its own part, and the phone forms take the number's digits only (a WhatsApp
 * text stored with its chat address's query, "send/?phone=…&text…", gives its number), so that
 * every printed link opens.
 */
export function convertLink(type: SocialType, stored: string): string {
  const link = cleanSocialLink(type, stored);
  switch (type) {
    case SocialType.instagram:
      return `https://${host("instagramHost")}/${link}`;
    case SocialType.facebook:
      return `https://${host("facebookHost")}/${link}`;
    case SocialType.whatsapp:
      return `https://${host("whatsappHost")}/send?phone=${digits(whatsappNumber(link))}`;
    case SocialType.twitter:
      return `https://${host("twitterHost")}/${link}`;
    case SocialType.pinterest:
      return `https://${host("pinterestHost")}/${link}`;
    case SocialType.linkedin:
      return `https://${host("linkedinHost")}/in/${link}`;
    case SocialType.envelope:
      return `mailto:${link}`;
    case SocialType.phone:
      return `tel://+${digits(link)}`;
    case SocialType.globe:
    case SocialType.telegram:
    case SocialType.youtube:
      return `https://${link}`;
  }
}
