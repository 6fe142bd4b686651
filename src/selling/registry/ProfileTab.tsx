import type { ReactNode } from "react";
import EditIcon from "@mui/icons-material/Edit";
import ShareIcon from "@mui/icons-material/Share";
import { S } from "../../messages/S";
import { maybeLookupBloc } from "../../platform/bloc";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import type { ProfileModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { DialEntry } from "../../kit/appBar/DialEntry";
import { TabBuilder } from "../../kit/framework/TabBuilder";
import { AnimatedMenuIcon } from "../../kit/views/AnimatedMenuIcon";
import { lazyView } from "../../kit/views/lazyView";
import { documentWanted } from "../../documents/documentWanted";
import { openProfileEditor } from "../openers/openProfileEditor";

const ProfilePage = lazyView(() => import("./ProfilePage"), "ProfilePage");

/** The loaded profile at the moment of the press; none while the user data is not ready. */
export function readyProfile(ctx: ScreenContext): ProfileModel | null {
  const state = maybeLookupBloc(ctx, UserDataBloc)?.state;
  return state?.isReady ? state.profile : null;
}

/** A dial entry acting on the loaded profile; it does nothing while the profile has not arrived. */
function profileEntry(icon: ReactNode, label: (ctx: ScreenContext) => string, act: (ctx: ScreenContext, profile: ProfileModel) => unknown, offered?: () => void): DialEntry {
  return new DialEntry(
    icon,
    (ctx) => {
      const profile = readyProfile(ctx);
      if (!profile) return;
      return Promise.resolve(act(ctx, profile)).catch((e: unknown) => console.error("Profile action failed:", e));
    },
    label,
    offered,
  );
}

/** The registry's first tab: the read-only profile, and a speed dial to edit it. */
export function profileTab(name: string): TabBuilder {
  return new TabBuilder({
    name,
    titleLabel: (ctx) => S.of(ctx).profile,
    buildContent: () => <ProfilePage />,
    dialEntries: [
      profileEntry(<EditIcon />, (ctx) => S.of(ctx).edit_profile, (ctx, profile) => openProfileEditor(ctx, profile)),
      // The document code loads once the dial holding the card's entry opens.
      profileEntry(
        <ShareIcon />,
        (ctx) => S.of(ctx).doc_profile_card,
        async (ctx, profile) => (await import("../../documents/documentEntries")).generateProfileCard(ctx, profile),
        () => void documentWanted(),
      ),
    ],
    fabAnimatedICon: (progress) => <AnimatedMenuIcon progress={progress} />,
    usesSelection: false,
  });
}
