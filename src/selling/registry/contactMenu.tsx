import { ListItem, ListItemText } from "@mui/material";
import CallIcon from "@mui/icons-material/Call";
import LinkIcon from "@mui/icons-material/Link";
import MailIcon from "@mui/icons-material/Mail";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { SupplierModel } from "../../records/models";
import type { ContactModel } from "../../records/models/ContactModel";
import { pushSnackBarError } from "../../kit/dialogs/snackBars";
import type { PopupMenuEntry } from "../../kit/framework/BaseDataList";
import { Strings } from "../../kit/strings/Strings";
import { resolveLink } from "../../kit/strings/linkLauncher";
import { FontAwesomeIcon } from "../../kit/views/FontAwesomeIcon";

const WHATSAPP_GLYPH = 0xf232;

/** The chat and call entries (with a phone) and the e-mail entry (with an e-mail), in that order. */
export function contactMenuEntries(ctx: ScreenContext, contact: ContactModel): PopupMenuEntry[] {
  const s = S.of(ctx);
  const entries: PopupMenuEntry[] = [];
  if (contact.phone !== "") {
    entries.push({ icon: <FontAwesomeIcon set="brands" codePoint={WHATSAPP_GLYPH} />, title: s.chat, action: () => Strings.whatsapp(ctx, contact.phone) });
    entries.push({ icon: <CallIcon />, title: s.call, action: () => Strings.call(ctx, contact.phone) });
  }
  if (contact.email !== "") {
    entries.push({ icon: <MailIcon />, title: s.send_email, action: () => Strings.sendMail(ctx, contact.email, "") });
  }
  return entries;
}

/** True for an address the website entry may open: a web page (typed with or without its scheme), nothing else. */
export function isWebAddress(address: string): boolean {
  const url = resolveLink(address);
  return url?.protocol === "http:" || url?.protocol === "https:";
}

/**
 * Opens a stored website. The link operation also opens mail, phone and chat links; a stored
 * site is outside input, so anything but a web page is refused like a link that cannot open.
 */
export function visitSite(ctx: ScreenContext, site: string): void {
  if (isWebAddress(site)) Strings.web(ctx, site);
  else pushSnackBarError(ctx, { message: S.of(ctx).error_url_web });
}

/** A supplier's entries: the contact ones, then the website entry when it has a site. */
export function supplierMenuEntries(ctx: ScreenContext, supplier: SupplierModel): PopupMenuEntry[] {
  const entries = contactMenuEntries(ctx, supplier);
  if (supplier.site !== "") entries.push({ icon: <LinkIcon />, title: S.of(ctx).supplier_visit_site, action: () => visitSite(ctx, supplier.site) });
  return entries;
}

/** What a contact's row shows under its name: the notes, or else the phone. */
export function contactSubtitle(contact: ContactModel): string {
  return contact.obs !== "" ? contact.obs : contact.phone;
}

export function ContactTile({ contact }: { contact: ContactModel }) {
  return (
    <ListItem component="div">
      <ListItemText primary={contact.name} secondary={contactSubtitle(contact)} />
    </ListItem>
  );
}
