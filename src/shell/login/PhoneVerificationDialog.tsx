/*
 * Shows the phone verification as a dialog and ties the life of its state object to the page. One
 * PhoneVerification is created per mounted dialog; it talks to the auth port and bumps a version
 * number, which makes React render again. The body switches from a waiting page to the code entry
 * once the code is sent. Confirm and cancel go through the state object, which disposes itself and
 * then pops the page with the result. Leaving by any other way disposes the state from the effect.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Box, Button, DialogActions, DialogContent, DialogTitle, LinearProgress, Typography } from "@mui/material";
import { DialogFrame, showDialogRoute } from "../../kit/dialogs/showDialogRoute";
import { DefaultTextField } from "../../kit/inputFields/DefaultTextField";
import { convertExceptionErrorMsg } from "../../messages/convertExceptionErrorMsg";
import { S } from "../../messages/S";
import { PhoneAuthProvider, signInWithCredential, verifyPhoneNumber } from "../../platform/cloud";
import { usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { PhoneVerification, type PhoneAuthPort } from "./PhoneVerification";

/**
 * The default port. Typed codes and automatically read ones both sign in through the second
 * function, with a credential built from the verification id and the code.
 */
const cloudPhoneAuth: PhoneAuthPort = {
  verifyPhoneNumber: (options) => verifyPhoneNumber(options),
  signInWithPhoneCode: (verificationId, code) => signInWithCredential(PhoneAuthProvider.credential(verificationId, code)),
};

/** Proves that the user holds the phone: an SMS code, typed or read automatically, signs the device in. */
export function PhoneVerificationDialog({ phone, auth = cloudPhoneAuth }: { phone: string; auth?: PhoneAuthPort }) {
  const ctx = useScreenContext();
  const page = usePage();
  const s = S.of(ctx);
  // The initializer makes the object once and later renders reuse it, so a changed phone or auth
  // prop has no effect on an open dialog.
  const [state] = useState(
    () =>
      new PhoneVerification(phone, {
        auth,
        errorMessage: (error, stack) => convertExceptionErrorMsg(ctx, error, stack),
        close: (result) => {
          // A page that is no longer active is not popped, so a late close cannot act on a page
          // that has already left.
          if (page.isActive) page.pop(result);
        },
      }),
  );
  // The state object is mutated in place, so its identity never changes and could not signal an
  // update. The version number serves as the snapshot instead: each effective setState raises it
  // by one.
  useSyncExternalStore(state.subscribe, () => state.version);
  // Decides where an error on the code page is shown: in a separate line before the first input,
  // in the field from then on.
  const [typed, setTyped] = useState(false);

  // Kept in a ref because it must outlast an effect's cleanup and be seen by the next run, without
  // causing a render.
  const life = useRef<{ started: boolean; release: ReturnType<typeof setTimeout> | null }>({ started: false, release: null });
  useEffect(() => {
    const l = life.current;
    // Cancels the disposal that a cleanup just scheduled. In a double run the order is start,
    // cleanup, this line; the timer never fires and the started flag prevents a second SMS
    // request.
    if (l.release !== null) clearTimeout(l.release);
    l.release = null;
    // One verification per dialog, also when development mode runs this effect twice.
    if (!l.started) {
      l.started = true;
      state.start();
    }
    // A tap outside or the back button pops the page: the state goes with it.
    const unsubscribe = ctx.navigator.subscribe(() => {
      // Only disposes and does not call close, since the page is already gone. From then on the
      // countdown stops and late answers from the service are ignored.
      if (!page.isActive) state.dispose();
    });
    return () => {
      // Unsubscribing happens at once; only the disposal is deferred. After a real unmount no
      // further run clears the timer, so the state is disposed on the next turn.
      unsubscribe();
      // Waits a turn, so that an effect run again at once keeps the live state.
      l.release = setTimeout(() => {
        l.release = null;
        state.dispose();
      }, 0);
    };
  }, [state, ctx.navigator, page]);

  const title = state.isCodeSent ? s.register_phone_verify_sent_title : s.register_phone_verify_sending_title;
  return (
    <DialogFrame label={title}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {state.isCodeSent ? (
          <Box sx={{ display: "flex", flexDirection: "column" }}>
            <Typography>{s.register_phone_verify_sent_message}</Typography>
            <DefaultTextField
              label={s.register_phone_verify_code_input_label}
              mandatory={false}
              dataKey="PHONE_CODE"
              padding={[0, 8, 0, 8]}
              updateValue={(text) => {
                // Set together with the new code, which also clears the previous error; a later
                // failure then appears in the field alone.
                setTyped(true);
                state.setCode(text);
              }}
              validateValue={() => state.error}
            />
            {/* The field shows its error once typed in; before that the error stands here. */}
            {state.error !== null && !typed && (
              <Typography role="alert" color="error" variant="body2" data-key="PHONE_ERROR">
                {state.error}
              </Typography>
            )}
            <Button data-key="BTN_RESEND" disabled={!state.canResend} onClick={() => state.resend()} sx={{ alignSelf: "flex-start" }}>
              {state.countdown >= 1 ? `${s.register_phone_verify_sent_resend_button}: ${state.countdown}` : s.register_phone_verify_sent_resend_button}
            </Button>
          </Box>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column" }}>
            <Typography>{s.register_phone_verify_sending_message}</Typography>
            <Box sx={{ height: 20 }} />
            {state.error === null ? (
              <>
                <Typography sx={{ fontStyle: "italic" }}>{s.please_wait}</Typography>
                <Box sx={{ height: 10 }} />
                <LinearProgress />
              </>
            ) : (
              <Typography role="alert" color="error" data-key="PHONE_ERROR">
                {state.error}
              </Typography>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-key="BTN_CANCEL" onClick={() => state.cancel()}>
          {s.cancel}
        </Button>
        <Button data-key="BTN_CONFIRM" disabled={!state.canConfirm} onClick={() => void state.applyCode()}>
          {s.confirm}
        </Button>
      </DialogActions>
    </DialogFrame>
  );
}

/** Shows the phone dialog; true when the sign-in with the code succeeded, nothing when left. */
export function verifyPhone(ctx: ScreenContext, phone: string): Promise<boolean | undefined> {
  // The dialog closes with true or with nothing, never with false, so callers should check for a
  // true result rather than compare with false.
  return showDialogRoute<boolean>(ctx, () => <PhoneVerificationDialog phone={phone} />, "PhoneVerificationDialog");
}
