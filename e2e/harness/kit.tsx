// A page for browser journeys of the interface kit: a yes/no dialog and a date field on one page.
import { Box, Button } from "@mui/material";
import { useScreenContext } from "../../src/platform/screen/ScreenContext";
import { SnackBarHost } from "../../src/kit/dialogs/SnackBarHost";
import { showConfirmationDialog } from "../../src/kit/dialogs/showConfirmationDialog";
import { pushSnackBar } from "../../src/kit/dialogs/snackBars";
import { DefaultDateTimeField } from "../../src/kit/inputFields/DefaultDateTimeField";
import { mountHarness } from "./mountHarness";

const log: string[] = [];
(window as unknown as { kitLog: string[] }).kitLog = log;

/**
 * The field starts on the 10th of the current month, a day every month has, at local midnight.
 */
const today = new Date();
const start = new Date(today.getFullYear(), today.getMonth(), 10);

/**
 * Picked dates are logged without padding and with the month counted from one, as getMonth starts
 * at zero: 5 March 2024 gives "date:2024-3-5".
 */
function Home() {
  const ctx = useScreenContext();
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Button
        variant="contained"
        onClick={async () => {
          // Nothing is logged until the dialog has closed, and the answer is in the log before the
          // snack bar is asked for.
          const answer = await showConfirmationDialog(ctx, { message: "Excluir o material?" });
          log.push(`confirm:${answer}`);
          pushSnackBar(ctx, `resposta ${answer}`);
        }}
      >
        perguntar
      </Button>
      <DefaultDateTimeField dataKey="DATE" label="Data" currentDate={start} onChanged={(d) => log.push(`date:${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`)} />
    </Box>
  );
}

mountHarness(
  () => (
    <SnackBarHost>
      <Home />
    </SnackBarHost>
  ),
  { languages: ["pt-BR"], transition: "none" },
);
