// A page for the browser journey of the taxes button and editor, which the products list will
// show: the signed-in user's data from the journeys' cloud service, and the rates it holds.
import type { ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import { BlocProvider, useBlocState } from "../../src/platform/bloc";
import { useScreenContext, useScreenContextParts } from "../../src/platform/screen/ScreenContext";
import { AuthBloc } from "../../src/records/state/AuthBloc";
import { UserDataBloc } from "../../src/records/state/UserDataBloc";
import { PageFrame } from "../../src/kit/dialogs/SnackBarHost";
import { TaxesConfigBanner } from "../../src/pricing/taxes/TaxesConfigBanner";
import { mountHarness } from "./mountHarness";

function Home() {
  const state = useBlocState(UserDataBloc.of(useScreenContext()));
  const f = state.fixedCosts;
  return (
    <PageFrame>
      <TaxesConfigBanner />
      <Box sx={{ p: 2 }}>
        <Typography data-testid="rates">{f ? `${f.tgt}|${f.tgcar}|${f.tgcom}` : "none"}</Typography>
      </Box>
    </PageFrame>
  );
}

/** The user data, made with the account component above it. */
function UserData({ children }: { children: ReactNode }) {
  const parts = useScreenContextParts();
  return <BlocProvider create={() => new UserDataBloc({ blocs: parts.blocs ?? null })}>{children}</BlocProvider>;
}

const language = new URLSearchParams(location.search).get("lang") ?? "pt-BR";
mountHarness(() => <Home />, {
  languages: [language],
  wrap: (view) => (
    <BlocProvider create={() => new AuthBloc()}>
      <UserData>{view}</UserData>
    </BlocProvider>
  ),
});
