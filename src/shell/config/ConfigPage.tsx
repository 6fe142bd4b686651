/*
 * Draws the settings page, a scrolling list whose rows start an action or change the user's
 * profile. Two blocs feed it: the auth state brings the settings document behind the contact,
 * update and version rows, and the user data brings the e-mail status and the profile. Handlers
 * that ask first wait for the confirmation dialog and return without effect on a no. A preference
 * row changes the value in memory and then stores the profile, and the page redraws from the
 * bloc's next state. One scaffold key travels from the page into the handlers that report through
 * a snack bar.
 */
import { useState, type ReactNode } from "react";
import { Box, CircularProgress, Collapse, List, ListItem, ListItemButton, ListItemText, Switch, Typography } from "@mui/material";
import { green, red, yellow } from "@mui/material/colors";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import ShareIcon from "@mui/icons-material/Share";
import WarningIcon from "@mui/icons-material/Warning";
import { useBlocState } from "../../platform/bloc";
import { getAppInfo } from "../../platform/appInfo/appInfo";
import { getSettings } from "../../platform/settings/settings";
import { shareText } from "../../platform/share/share";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { convertExceptionErrorMsg } from "../../messages/convertExceptionErrorMsg";
import { S } from "../../messages/S";
import { ProfileModel, UserPref } from "../../records/models";
import { AuthBloc } from "../../records/state/AuthBloc";
import type { AuthState } from "../../records/state/AuthState";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { chooseCustomColor } from "../../kit/dialogs/chooseCustomColor";
import type { ScaffoldKey } from "../../kit/dialogs/ScaffoldKey";
import { showConfirmationDialog } from "../../kit/dialogs/showConfirmationDialog";
import { PageFrame } from "../../kit/dialogs/SnackBarHost";
import { pushSnackBar, pushSnackBarError } from "../../kit/dialogs/snackBars";
import { Strings } from "../../kit/strings/Strings";
import { FontAwesomeIcon } from "../../kit/views/FontAwesomeIcon";
import { InkWellWithDetails } from "../../kit/views/InkWellWithDetails";
import { PageAppBar } from "../../kit/views/PageAppBar";
import { showWhatsNewPage } from "../whatsNew/showWhatsNewPage";
import { ConfigChoicePrefs } from "./ConfigChoicePrefs";
import { ConfigCurrency } from "./ConfigCurrency";
import { DeleteAccountDialog } from "./DeleteAccountDialog";
import { storeProfile } from "./storeProfile";

/**
 * A code point of Font Awesome's brands set, so the icon has to be drawn with set="brands".
 */
const WHATSAPP_GLYPH = 0xf232;

/**
 * A setting that is not a string is read as empty text, so callers can pass the result on without
 * a check of their own.
 */
function setting(key: "privacyPolicyUrl" | "storePageAndroid" | "storePageIos"): string {
  const v = getSettings()[key];
  return typeof v === "string" ? v : "";
}

/** "1.4.2+57": the version name and the build number. */
export function versionText(version: string, buildNumber: string): string {
  return `${version}+${buildNumber}`;
}

/**
 * Holds the place of a row whose data has not arrived. It carries no data-key, so a lookup by the
 * real row's key finds nothing until then.
 */
function SpinnerRow() {
  return (
    <ListItem component="div" data-loading="">
      <CircularProgress size={24} />
    </ListItem>
  );
}

/**
 * The pre-line style keeps a "\n" in the subtitle as a line break, which the e-mail row relies on
 * to put the address on its own line. Leaving out trailing leaves out its box and margin too.
 */
function Row({ title, subtitle, trailing, onTap, disabled, dataKey, lines }: { title: ReactNode; subtitle?: ReactNode; trailing?: ReactNode; onTap: () => void; disabled?: boolean; dataKey: string; lines?: 3 }) {
  return (
    <ListItemButton data-key={dataKey} disabled={disabled} onClick={onTap} sx={lines === 3 ? { minHeight: 88 } : undefined}>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { sx: { whiteSpace: "pre-line" } } }} />
      {trailing !== undefined && <Box sx={{ display: "flex", ml: 2, flexShrink: 0 }}>{trailing}</Box>}
    </ListItemButton>
  );
}

/**
 * The switch is controlled: it shows what checked says, so onChanged has to lead to a render with
 * the new value or the knob stays where it was.
 */
function SwitchRow({ title, subtitle, checked, onChanged, dataKey }: { title: string; subtitle?: string; checked: boolean; onChanged: (on: boolean) => void; dataKey: string }) {
  return (
    <ListItem component="div" data-key={dataKey}>
      <ListItemText primary={title} secondary={subtitle} />
      <Switch edge="end" checked={checked} onChange={(e) => onChanged(e.target.checked)} slotProps={{ input: { "aria-label": title } }} />
    </ListItem>
  );
}

/** A titled group that unfolds. */
function Group({ title, initiallyOpen, dataKey, children }: { title: string; initiallyOpen: boolean; dataKey: string; children: ReactNode }) {
  // initiallyOpen counts at mount alone; afterwards the group follows its own state. The children
  // are unmounted while it is closed, so their rows are absent from the page and lose any local
  // state.
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <ListItemButton data-key={dataKey} aria-expanded={open} onClick={() => setOpen(!open)}>
        <ListItemText primary={title} />
        {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <List component="div" disablePadding sx={{ pl: 2 }}>
          {children}
        </List>
      </Collapse>
    </>
  );
}

/**
 * Copying gets a message because nothing else on screen would show it happened. An outcome other
 * than "copied" or "failed" passes silently.
 */
async function shareApp(ctx: ScreenContext, scaffoldKey: ScaffoldKey): Promise<void> {
  const s = S.of(ctx);
  const outcome = await shareText(s.config_share_msg);
  if (outcome === "copied") pushSnackBar(ctx, s.share_copied, { scaffoldKey });
  else if (outcome === "failed") pushSnackBarError(ctx, { scaffoldKey });
}

async function verifyEmail(ctx: ScreenContext, scaffoldKey: ScaffoldKey): Promise<void> {
  const s = S.of(ctx);
  if (!(await showConfirmationDialog(ctx, { message: s.confirm_verify }))) return;
  try {
    // The await keeps the success message back until the request has gone through; a rejection
    // skips it and lands in the catch.
    await AuthBloc.of(ctx).verifyEmail();
    pushSnackBar(ctx, s.email_verification_sent, { scaffoldKey });
  } catch (e) {
    // Without this the user would wait for an e-mail that never left.
    pushSnackBarError(ctx, { message: convertExceptionErrorMsg(ctx, e), scaffoldKey });
  }
}

/**
 * The dialog's answer decides: a no ends here and no link is opened. An os other than "android"
 * leads to the iOS store page, so a desktop browser ends there as well.
 */
async function update(ctx: ScreenContext, scaffoldKey: ScaffoldKey): Promise<void> {
  const s = S.of(ctx);
  if (!(await showConfirmationDialog(ctx, { message: s.update_confirm, negativeBtnLabel: s.not_now }))) return;
  Strings.web(ctx, setting(getAppInfo().os === "android" ? "storePageAndroid" : "storePageIos"), { scaffoldKey });
}

function showVersionInfo(ctx: ScreenContext, auth: AuthState): void {
  const s = S.of(ctx);
  // The package info that came with the settings document is preferred, as in the version row, so
  // the dialog and the row name the same version; the app's own info fills in when there is none.
  const info = auth.globalData?.packageInfo ?? getAppInfo();
  void showConfirmationDialog(ctx, {
    titleLabel: s.version,
    content: <Typography sx={{ whiteSpace: "pre-line" }}>{`${info.appName}\n${versionText(info.version, info.buildNumber)}`}</Typography>,
    positiveBtnLabel: s.confirm,
    showNegativeBtn: false,
  });
}

/**
 * No navigation happens here: the handler ends the session and leaves the change of screen to
 * whatever follows the auth state.
 */
async function logOut(ctx: ScreenContext): Promise<void> {
  if (await showConfirmationDialog(ctx, { message: S.of(ctx).confirm_logout })) AuthBloc.of(ctx).logout();
}

function UserPreferences({ profile }: { profile: ProfileModel }) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  // Each row changes the loaded profile itself and writes it at once.
  const change = (apply: () => void) => {
    // The change has to come first: storeProfile is handed the whole profile, so in the other
    // order it would be called with the old value still in it.
    apply();
    storeProfile(ctx, profile);
  };
  // The rows come from the entries of the preferences map, in map order, so a question without an
  // entry has no row. A null answer from the select is stored as AskFirst, which makes an unknown
  // choice ask again instead of deciding for the user. The budget group inside starts closed.
  return (
    <Group title={s.user_preferences} initiallyOpen dataKey="CONFIG_PREFERENCES">
      {[...profile.preferences].map(([key, answer]) => (
        <ConfigChoicePrefs key={key} prefKey={key} value={answer} onChanged={(a) => change(() => profile.preferences.set(key, a ?? UserPref.AskFirst))} />
      ))}
      <SwitchRow
        dataKey="CONFIG_QUICK_MODE"
        title={s.config_quick_mode_title}
        subtitle={s.config_quick_mode_subtitle}
        checked={profile.quickMode}
        onChanged={(on) => change(() => (profile.quickMode = on))}
      />
      <SwitchRow
        dataKey="CONFIG_YIELD_MODE"
        title={s.config_yield_mode_title}
        subtitle={s.config_yield_mode_subtitle}
        checked={ProfileModel.yieldMode}
        // The switch is the app's own: every price follows it before the document comes back.
        onChanged={(on) => change(() => (ProfileModel.yieldMode = on))}
      />
      <Group title={s.budget} initiallyOpen={false} dataKey="CONFIG_BUDGET">
        <SwitchRow dataKey="CONFIG_BUDGET_PHOTOS" title={s.config_budget_include_photos} checked={profile.bip} onChanged={(on) => change(() => (profile.bip = on))} />
        <SwitchRow dataKey="CONFIG_BUDGET_DESCRIPTION" title={s.config_budget_include_description} checked={profile.bhd} onChanged={(on) => change(() => (profile.bhd = on))} />
      </Group>
    </Group>
  );
}

function ConfigBody({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const userData = useBlocState(UserDataBloc.of(ctx));
  const auth = useBlocState(AuthBloc.of(ctx));
  const user = userData.user;
  // Until the user data is ready the e-mail counts as unverified, so the row shows the red icon
  // and stays enabled.
  const verified = userData.isReady && user !== null ? user.isEmailVerified : false;
  // While the auth state is loading, its document is held back even if one is present, and the
  // update and version rows both show spinners. The contact rows read auth.globalData directly and
  // pass empty text when it is null.
  const globalData = auth.isLoading ? null : auth.globalData;
  // The default keeps the value a plain boolean; it never reaches the screen, since the update row
  // is drawn only when globalData exists.
  const updated = globalData?.isUpdated ?? true;

  // The preferences group needs both a ready state and a profile, because its rows read and change
  // that object directly. The rows around it are drawn regardless, so contact and sign-out can be
  // reached while data is still on its way.
  return (
    <Box data-config-page="" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <List component="div">
        <Row
          dataKey="CONFIG_CONTACT_EMAIL"
          title={s.contact_us}
          subtitle={s.opening_hours}
          onTap={() => void Strings.sendMail(ctx, auth.globalData?.email ?? "", s.contact_us_mail_subject, { scaffoldKey })}
        />
        <Row
          dataKey="CONFIG_CONTACT_WHATSAPP"
          title={s.contact_us_whatsapp}
          trailing={<FontAwesomeIcon set="brands" codePoint={WHATSAPP_GLYPH} />}
          onTap={() => void Strings.whatsapp(ctx, auth.globalData?.whatsapp ?? "")}
        />
        <Row dataKey="CONFIG_SHARE" title={s.config_share_title} trailing={<ShareIcon />} onTap={() => void shareApp(ctx, scaffoldKey)} />
        <Row
          dataKey="CONFIG_VERIFY_EMAIL"
          lines={3}
          title={s.email_verified(String(verified))}
          subtitle={`${s.email_verified_subtitle(String(verified))}\n${user?.email ?? ""}`}
          trailing={verified ? <CheckCircleIcon sx={{ color: green[500] }} data-icon="verified" /> : <ErrorIcon sx={{ color: red[500] }} data-icon="not-verified" />}
          disabled={verified}
          onTap={() => void verifyEmail(ctx, scaffoldKey)}
        />
        {globalData ? (
          <Row
            dataKey="CONFIG_UPDATE"
            title={s.update_ok(String(updated))}
            subtitle={s.update_ok_subtitle(String(updated))}
            trailing={updated ? <CheckCircleIcon sx={{ color: green[500] }} data-icon="updated" /> : <WarningIcon sx={{ color: yellow[700] }} data-icon="update-available" />}
            disabled={updated}
            onTap={() => void update(ctx, scaffoldKey)}
          />
        ) : (
          <SpinnerRow />
        )}
        {globalData ? (
          <InkWellWithDetails onTap={() => showWhatsNewPage(ctx)} onLongPress={() => showVersionInfo(ctx, auth)} onSecondaryTap={() => showVersionInfo(ctx, auth)}>
            <ListItem component="div" data-key="CONFIG_VERSION">
              <ListItemText primary={`${s.version} ${(globalData.packageInfo ?? getAppInfo()).version}`} secondary={s.whats_new} />
            </ListItem>
          </InkWellWithDetails>
        ) : (
          <SpinnerRow />
        )}
        <ConfigCurrency />
        {userData.isReady && userData.profile && <UserPreferences profile={userData.profile} />}
        <Row
          dataKey="CONFIG_DELETE_ACCOUNT"
          title={<Box component="span" sx={{ color: chooseCustomColor(ctx, red[800], red[100]) }}>{s.delete_account_title}</Box>}
          onTap={() => void ctx.navigator.push({ settings: {}, builder: () => <DeleteAccountDialog />, transition: "slideFromRight" })}
        />
        <Row dataKey="CONFIG_PRIVACY_POLICY" title={s.privacy_policy} onTap={() => Strings.web(ctx, setting("privacyPolicyUrl"))} />
        <Row dataKey="CONFIG_LOGOUT_BUTTON" title={s.logout} onTap={() => void logOut(ctx)} />
      </List>
    </Box>
  );
}

/** The settings page: contact, sharing, account, version, currency and preferences, sign-out. */
export function ConfigPage({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  // The same key goes to the frame and to the body, so messages pushed by the row handlers name
  // this page's frame as their target.
  const s = S.of(useScreenContext());
  return (
    <PageFrame scaffoldKey={scaffoldKey}>
      <PageAppBar title={s.title_config} />
      <ConfigBody scaffoldKey={scaffoldKey} />
    </PageFrame>
  );
}
