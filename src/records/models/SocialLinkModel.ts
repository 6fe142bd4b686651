/*
 * Turns one profile link into a stored map and back; the profile model reads, copies and writes
 * its list of links through these methods.
 */
import { readBool, readIndex, readText, type StoredMap } from "./storedMap";
import { SocialType, socialTypeToString, socialTypeValues } from "./SocialType";

/** One link of the profile, with where it is printed. */
export class SocialLinkModel {
  type: SocialType = SocialType.instagram;
  link = "";
  usedInCard = true;
  usedInBudget = true;

  static fromMap(map: StoredMap): SocialLinkModel {
    const s = new SocialLinkModel();
    // The key is "social", unlike the field name, and must match the one `toMap` writes.
    s.type = readIndex(map, "social", socialTypeValues.length, s.type);
    s.link = readText(map, "link", s.link);
    s.usedInCard = readBool(map, "usedInCard", s.usedInCard);
    s.usedInBudget = readBool(map, "usedInBudget", s.usedInBudget);
    return s;
  }

  /**
   * The profile's clone passes this method unbound to `map`, so it must name the class and not use
   * `this`.
   */
  static clone(source: SocialLinkModel): SocialLinkModel {
    const s = new SocialLinkModel();
    s.type = source.type;
    s.link = source.link;
    s.usedInCard = source.usedInCard;
    s.usedInBudget = source.usedInBudget;
    return s;
  }

  clone(): SocialLinkModel {
    return SocialLinkModel.clone(this);
  }

  toMap(): StoredMap {
    return { social: this.type, link: this.link, usedInCard: this.usedInCard, usedInBudget: this.usedInBudget };
  }

  toString(): string {
    return `${socialTypeToString(this.type)},${this.link}`;
  }
}
