/*
 * Draws the page on which a signed-in user confirms the deletion of the account. The body keeps
 * the typed e-mail and password in local state and compares the e-mail with that of the loaded
 * user, which decides whether the confirm button is enabled. A press runs one deletion request,
 * with a loading snack bar that gives way to the auth state's change or to an error message. The
 * check and the request are plain functions outside the component, so neither depends on how the
 * page is drawn.
 */
import { useState } from "react";
import { Box, Button, TextField, Typography } from "@mui/material";
import { useBlocState } from "../../platform/bloc";
import { usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { convertExceptionErrorMsg } from "../../messages/convertExceptionErrorMsg";
import { S } from "../../messages/S";
import { AuthBloc } from "../../records/state/AuthBloc";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { PageFrame } from "../../kit/dialogs/SnackBarHost";
import { closeCurrentSnackBar, pushSnackBarError, pushSnackBarLoading } from "../../kit/dialogs/snackBars";
import { PageAppBar } from "../../kit/views/PageAppBar";

/** Only the account's own e-mail, letter for letter, with some password. */
export function canConfirmDeletion(accountEmail: string | undefined, email: string, password: string): boolean {
  // With no user loaded accountEmail is undefined and the result is false, whatever was typed.
  // Nothing is trimmed or lower-cased, so capitals or a trailing space already fail. The password
  // is merely required here; whether it is right is decided by the request.
  return accountEmail !== undefined && email === accountEmail && password !== "";
}

/**
 * Re-authenticates and deletes the account. On success the signed-out state takes the user to the
 * sign-in step; on failure the page stays with what was typed.
 */
export async function confirmDeletion(ctx: ScreenContext, email: string, password: string): Promise<void> {
  // Shown before the request starts, so the wait is visible from the press on.
  pushSnackBarLoading(ctx);
  try {
    await AuthBloc.of(ctx).deleteUserAccount(email, password);
    closeCurrentSnackBar(ctx);
  } catch (e) {
    // The rejection is turned into a message and not thrown on, so the caller cannot tell success
    // from failure by the promise.
    pushSnackBarError(ctx, { message: convertExceptionErrorMsg(ctx, e) });
  }
}

/**
 * The const assertion keeps "center" a literal type, which the sx prop needs once the object is
 * spread or passed from a variable.
 */
const textStyle = { fontSize: 20, textAlign: "center", color: "text.primary" } as const;

function Body() {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const page = usePage();
  const user = useBlocState(UserDataBloc.of(ctx)).user;
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // One press, one request.
  const [running, setRunning] = useState(false);
  // Worked out anew on each render, so the button follows every keystroke, the loaded user and a
  // running request.
  const enabled = !running && canConfirmDeletion(user?.email, email, password);

  const onConfirm = async () => {
    setRunning(true);
    try {
      await confirmDeletion(ctx, email, password);
    } finally {
      // In a finally, so the button comes back after a failure and the user can correct the
      // password and try again.
      setRunning(false);
    }
  };

  return (
    <Box data-delete-account="" sx={{ flex: 1, minHeight: 0, overflowY: "auto", bgcolor: "background.paper" }}>
      <Box sx={{ p: "12px", minHeight: "100%", boxSizing: "border-box", display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "stretch", gap: 1 }}>
        <Typography sx={textStyle}>{s.delete_account_msg_1}</Typography>
        <Typography sx={{ ...textStyle, fontWeight: 700, whiteSpace: "pre-line" }}>{s.delete_account_msg_2}</Typography>
        <Typography sx={textStyle}>{s.delete_account_msg_3}</Typography>
        <TextField
          variant="standard"
          label={s.email_insert}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { "data-key": "DELETE_ACCOUNT_EMAIL", autoCapitalize: "none", autoCorrect: "off", spellCheck: false } }}
        />
        <TextField
          variant="standard"
          type="password"
          label={s.password_insert}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          // Paste and select-all only: a typed password is never copied out of the page.
          onCopy={(e) => e.preventDefault()}
          onCut={(e) => e.preventDefault()}
          slotProps={{ htmlInput: { "data-key": "DELETE_ACCOUNT_PASSWORD", autoCapitalize: "none", autoCorrect: "off", spellCheck: false } }}
        />
        <Box sx={{ display: "flex", justifyContent: "space-around", mt: 2 }}>
          <Button data-key="BTN_CANCEL" sx={{ fontSize: 20 }} onClick={() => page.pop(false)}>
            {s.cancel}
          </Button>
          <Button data-key="BTN_CONFIRM" sx={{ fontSize: 20 }} disabled={!enabled} onClick={() => void onConfirm()}>
            {s.confirm}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** Warns, asks for the credentials once more and deletes the account with its data. */
export function DeleteAccountDialog() {
  const s = S.of(useScreenContext());
  return (
    <PageFrame>
      <PageAppBar title={s.delete_account_title} />
      <Body />
    </PageFrame>
  );
}
