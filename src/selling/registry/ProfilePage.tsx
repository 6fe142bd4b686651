/*
 * Shows the profile without offering any edit: picture, three text rows and the social links.
 * `ProfilePage` subscribes to the user data and chooses between the spinner and `ProfileView`,
 * which only lays out what it is given. A new state therefore redraws the page with no refresh
 * call here.
 */
import { Box, ListItem, ListItemIcon, ListItemText } from "@mui/material";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { ProfileModel, SocialLinkModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { DefaultImageWidget } from "../../kit/pictures/DefaultImageWidget";
import { ListInBoxWidget } from "../../kit/views/ListInBoxWidget";
import { LoadingWidget } from "../../kit/views/LoadingWidget";
import { getSocialIcon } from "./socialNetworks";
import { useWarmDocuments } from "../../documents/useWarmDocuments";

const PICTURE_SIZE = 100;

/** An empty text shows as "???". */
export function orUnknown(text: string): string {
  // Only the empty string is replaced: "" gives "???", while a single space is shown as it is.
  return text === "" ? "???" : text;
}

function buildSocialLinksEntry(_ctx: ScreenContext, link: SocialLinkModel) {
  return (
    <ListItem component="div" data-social-link="">
      <ListItemIcon>{getSocialIcon(link.type)}</ListItemIcon>
      <ListItemText primary={link.link} />
    </ListItem>
  );
}

function Entry({ title, label }: { title: string; label: string }) {
  return (
    <ListItem component="div">
      <ListItemText primary={orUnknown(title)} secondary={label} />
    </ListItem>
  );
}

function ProfileView({ ctx, profile }: { ctx: ScreenContext; profile: ProfileModel }) {
  const s = S.of(ctx);
  return (
    <Box data-profile-page="" sx={{ height: "100%", overflowY: "auto" }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: "10px" }}>
        <DefaultImageWidget imageUrl={profile.imageUrl} size={PICTURE_SIZE} />
      </Box>
      <Entry title={profile.name} label={s.name} />
      <Entry title={profile.description} label={s.description} />
      <Entry title={profile.address} label={s.address} />
      <ListInBoxWidget title={s.social_links} items={profile.socialLinks} itemBuilder={buildSocialLinksEntry} ignoreTouches />
    </Box>
  );
}

/** The profile, read-only, following the user data; a spinner until it is ready. */
export function ProfilePage() {
  // The hooks stand before the early return below, since React needs the same hooks in the same
  // order on each render.
  useWarmDocuments();
  const ctx = useScreenContext();
  const state = useBlocState(UserDataBloc.of(ctx));
  // Readiness and the profile are both tested, because the view reads the profile's fields with no
  // null check of its own.
  if (!state.isReady || !state.profile) return <LoadingWidget />;
  return <ProfileView ctx={ctx} profile={state.profile} />;
}
