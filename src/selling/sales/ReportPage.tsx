/*
 * Shows the figures of one month's sales as a page of rows and passes the same figures to a
 * document generator. The sales prop goes through reportFigures on each render, and that one
 * result feeds the rows on top, SaleDetails below and the print button, so screen and document
 * cannot disagree. The page keeps no state of its own, and the document code is loaded only
 * through a dynamic import.
 */
import { AppBar, Box, IconButton, List, ListItem, ListItemText, Toolbar, Typography } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PrintIcon from "@mui/icons-material/Print";
import { useScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { SalesModel } from "../../records/models";
import { PageFrame } from "../../kit/dialogs/SnackBarHost";
import { Strings } from "../../kit/strings/Strings";
import { ExpansionTile, PriceEntry, SaleDetails } from "./SaleDetails";
import { documentSign } from "../../documents/documentWanted";
import { monthText, reportFigures, type ReportFigures } from "./salesFigures";

/**
 * The module system caches a dynamic import, so calling this again gives the module already
 * loaded.
 */
const documents = () => import("../../documents/documentEntries");

async function print(ctx: ReturnType<typeof useScreenContext>, month: Date, f: ReportFigures): Promise<void> {
  const { generateSalesReport } = await documents();
  // The figures go in by position and are plain amounts, so two swapped arguments would still
  // compile and print one figure under another's label.
  generateSalesReport(ctx, month, f.sold, f.received, f.toReceive, f.totalCost, f.fixedCosts, f.materials, f.taxes, f.transportFee, f.profit, f.discount);
}

/** The ten figures of a month's sales, as the sales tab held them when the page opened, and their document. */
export function ReportPage({ sales, month }: { sales: readonly SalesModel[]; month: Date }) {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const f = reportFigures(sales);
  return (
    <PageFrame>
      <AppBar position="static">
        <Toolbar sx={{ minHeight: "56px !important", gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={s.icon_button_back} data-key="BTN_BACK" onClick={() => void ctx.navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {s.report}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={s.icon_button_print}
            data-key="BTN_PRINT"
            {...documentSign}
            onClick={() => {
              // The click handler does not wait for print, so the catch is what keeps a failed
              // import or a throwing generator from becoming an unhandled rejection.
              print(ctx, month, f).catch((e: unknown) => console.error("Sales report not opened:", e));
            }}
          >
            <PrintIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box data-report-page="" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <List disablePadding>
          <ListItem>
            <ListItemText primary={`${s.sales_report_title} ${monthText(month)}`} slotProps={{ primary: { sx: { fontSize: 20, fontWeight: 700 } } }} />
          </ListItem>
          <ExpansionTile title={Strings.buildPriceString(ctx, s.sales_tab_total_sold, f.sold)} figure="sold">
            <PriceEntry ctx={ctx} label={s.sales_tab_total_received} amount={f.received} figure="received" />
            <PriceEntry ctx={ctx} label={s.sales_tab_total_to_receive} amount={f.toReceive} figure="toReceive" />
          </ExpansionTile>
        </List>
        <SaleDetails figures={f} />
      </Box>
    </PageFrame>
  );
}
