import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { Box } from "@mui/material";
import { SnackBarHost } from "../../kit/dialogs/SnackBarHost";
import { pushSnackBarError } from "../../kit/dialogs/snackBars";
import { showConfirmationDialog } from "../../kit/dialogs/showConfirmationDialog";
import { Strings } from "../../kit/strings/Strings";
import { convertExceptionErrorMsg } from "../../messages/convertExceptionErrorMsg";
import { S } from "../../messages/S";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { AuthBloc } from "../../records/state/AuthBloc";
import type { StepBaseState } from "./StepBaseState";
import type { StepServices } from "./StepServices";

function servicesOf(ctx: ScreenContext, state: StepBaseState): StepServices {
  return {
    auth: AuthBloc.of(ctx),
    s: S.of(ctx),
    errorMessage: (error, stack) => convertExceptionErrorMsg(ctx, error, stack),
    showError: (message) => void pushSnackBarError(ctx, { message, scaffoldKey: state.scaffoldKey }),
    push: (builder) => ctx.navigator.push({ settings: {}, builder, transition: "slideFromRight" }),
    showConfirmation: (options) => showConfirmationDialog(ctx, options),
    verifyPhone: async (phone) => (await import("./PhoneVerificationDialog")).verifyPhone(ctx, phone),
    openWeb: (address) => Strings.web(ctx, address, { scaffoldKey: state.scaffoldKey }),
  };
}

/**
 * The page of one sign-in step: its own frame (for its snack bars) over a gradient from the
 * theme's background into the step's colour.
 */
export function StepBase<T extends StepBaseState>({ create }: { create: () => T }) {
  const ctx = useScreenContext();
  // The step's screen parts are handed over when it is made and, after that, in an effect: the
  // render itself only reads them.
  const [state] = useState(() => {
    const step = create();
    step.attach(ctx, servicesOf(ctx, step));
    return step;
  });
  useSyncExternalStore(state.subscribe, () => state.version);
  // Steps read the settings document at every build.
  useBlocState(AuthBloc.of(ctx));
  useLayoutEffect(() => {
    if (state.ctx !== ctx) state.setState(() => state.attach(ctx, servicesOf(ctx, state)));
  }, [state, ctx]);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const [from, to] = state.gradientStops();
  const background = `linear-gradient(to bottom, ${ctx.theme.palette.background.default} ${from * 100}%, ${state.gradientEndColor(ctx.theme)} ${to * 100}%)`;
  return (
    <SnackBarHost scaffoldKey={state.scaffoldKey}>
      <Box sx={{ flex: 1, minHeight: 0, height: "100%", display: "flex", flexDirection: "column", background }}>{state.buildBody()}</Box>
    </SnackBarHost>
  );
}
