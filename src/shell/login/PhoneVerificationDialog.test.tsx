// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { ThemeProvider, createTheme } from "@mui/material";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../messages/S";
import type { VerifyPhoneNumberOptions } from "../../platform/cloud";
import { Navigator, NavigatorView, setAnimationScale } from "../../platform/navigation";
import { ExtendScreenContext } from "../../platform/screen/ScreenContext";
import { PhoneVerificationDialog } from "./PhoneVerificationDialog";

// The test compares against S.current, so the English messages are loaded before anything renders.
beforeAll(() => {
  S.loadNow({ languageCode: "en" });
  setAnimationScale(0);
});
// Unmounts what was rendered, so one test's dialog does not stay in the document for the next.
afterEach(cleanup);

describe("PhoneVerificationDialog", () => {
  it("asks for one code and follows it when development mode mounts it twice", async () => {
    let options: VerifyPhoneNumberOptions | null = null;
    const auth = {
      verifyPhoneNumber: vi.fn(async (o: VerifyPhoneNumberOptions) => void (options = o)),
      signInWithPhoneCode: vi.fn(async () => undefined),
    };
    const navigator = new Navigator({
      // The dialog is built as a route's page because it reads its page and navigator from its
      // surroundings.
      onGenerateRoute: (settings) => ({ settings, transition: "none", builder: () => <PhoneVerificationDialog phone="+5511912345678" auth={auth} /> }),
    });
    void navigator.pushNamed("/");
    render(
      <StrictMode>
        <ThemeProvider theme={createTheme()}>
          <ExtendScreenContext value={{ navigator, blocs: null, s: S.current }}>
            <NavigatorView navigator={navigator} />
          </ExtendScreenContext>
        </ThemeProvider>
      </StrictMode>,
    );
    // Five real milliseconds outlast the dialog's zero-delay release timer. Had the second effect
    // run not cancelled that timer, the state would be disposed by now.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(auth.verifyPhoneNumber).toHaveBeenCalledTimes(1);
    // Wrapped in act so that the re-render caused by the state change is finished before the text
    // is looked up.
    await act(async () => options!.codeSent("v1", 3));
    // A disposed state would ignore codeSent and keep the sending title, so this text proves that
    // the surviving state is the one on screen.
    expect(screen.getByText(S.current.register_phone_verify_sent_title)).toBeTruthy();
  });
});
