/*
 * Shows the sales of one month with totals, arrows to change the month and a button for the
 * report. The month and the records come from the state of SalesBloc; an arrow only sends
 * SalesChangeFilter back to it, and the page redraws when the state changes. Totals, report and
 * list each keep to the month in that state, because the records held may still belong to the
 * month shown before. The report gets the very array the totals were worked out from.
 */
import { useMemo } from "react";
import { Box, Button, IconButton, ListItem, ListItemText, Typography } from "@mui/material";
import ArrowLeftIcon from "@mui/icons-material/ArrowLeft";
import ArrowRightIcon from "@mui/icons-material/ArrowRight";
import BarChartRoundedIcon from "@mui/icons-material/BarChartRounded";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { SalesModel } from "../../records/models";
import { SalesBloc } from "../../records/state/SalesBloc";
import { SalesChangeFilter } from "../../records/state/SalesChangeFilter";
import { SalesState } from "../../records/state/SalesState";
import { chooseCustomColor } from "../../kit/dialogs/chooseCustomColor";
import { BaseDataList, type BaseDataListOperations } from "../../kit/framework/BaseDataList";
import { Strings } from "../../kit/strings/Strings";
import { FontAwesomeIcon } from "../../kit/views/FontAwesomeIcon";
import { LoadingWidget } from "../../kit/views/LoadingWidget";
import { lazyView } from "../../kit/views/lazyView";
import { openSalesEditor } from "../openers/openSalesEditor";
import { isInMonth, monthText, monthTotals, salesOfMonth, stepMonth, toReceive } from "./salesFigures";

/**
 * The report page is loaded through its own import rather than together with the sales tab.
 */
const ReportPage = lazyView(() => import("./ReportPage"), "ReportPage");

const CALENDAR = 0xf133;

/**
 * The tiles and the month's totals share these two colour functions, so a kind of amount looks the
 * same in both places.
 */
const receivedColor = (ctx: ScreenContext) => chooseCustomColor(ctx, "#1B5E20", "#A5D6A7");
const toReceiveColor = (ctx: ScreenContext) => chooseCustomColor(ctx, "#B71C1C", "#EF9A9A");

/**
 * Line clamping works only together with the -webkit-box display and the vertical orient, so these
 * properties belong together. Breaking anywhere lets a long name without spaces wrap instead of
 * pushing the total out.
 */
const twoLines = { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", overflowWrap: "anywhere" } as const;

function SaleTile({ ctx, sale }: { ctx: ScreenContext; sale: SalesModel }) {
  // A sale without a client and one whose client has an empty name both show the no_client text,
  // because the fallback uses || and not ??. The day number is the local day of soldAt.
  const s = S.of(ctx);
  const money = (amount: number) => Strings.getCurrencyString(ctx, amount);
  // The texts wrap in their own column (the name to two lines, then "…"); the total always shows whole.
  return (
    <ListItem component="div" data-sale-id={sale.id} sx={{ gap: 2 }}>
      <Box sx={{ position: "relative", width: 40, height: 40, flex: "none", color: chooseCustomColor(ctx, "#000", "#fff") }}>
        <FontAwesomeIcon codePoint={CALENDAR} set="regular" size={40} />
        <Typography sx={{ position: "absolute", left: 0, right: 0, bottom: 5, textAlign: "center", fontWeight: 700, fontSize: 14, lineHeight: 1.4 }} data-sale-day="">
          {sale.soldAt.toDate().getDate()}
        </Typography>
      </Box>
      <ListItemText
        primary={sale.client?.name || s.no_client}
        slotProps={{ primary: { sx: twoLines, "data-sale-client": "" } as object }}
        secondary={
          <Box component="span" sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", gap: "5px" }}>
            <Box component="span" data-sale-received="" sx={{ color: receivedColor(ctx), whiteSpace: "nowrap" }}>
              {money(sale.totalReceived)}
            </Box>
            <Box component="span" data-sale-to-receive="" sx={{ color: toReceiveColor(ctx), whiteSpace: "nowrap" }}>
              {money(toReceive(sale))}
            </Box>
          </Box>
        }
      />
      <Typography data-sale-total="" sx={{ flexShrink: 0, whiteSpace: "nowrap" }}>
        {money(sale.totalValue)}
      </Typography>
    </ListItem>
  );
}

/** The month's sales, laid out at full height so the tab scrolls them with what stands above. */
function SalesList({ month }: { month: Date }) {
  // The operations are rebuilt only when month is another Date object, since dependencies are
  // compared by identity. Without month in the list, the filter would go on testing against the
  // first month shown.
  const operations = useMemo<BaseDataListOperations<SalesModel>>(
    () => ({
      buildTile: (ctx, sale) => <SaleTile ctx={ctx} sale={sale} />,
      // A tapped sale is opened as item, which edits that record; the tab's own button calls
      // openSalesEditor without one for a new sale.
      openEditor: (ctx, sale) => openSalesEditor(ctx, { item: sale }),
      scrollPhysics: "never",
      // Until the new month's sales arrive the list still holds the previous month's.
      filterRecord: (sale) => isInMonth(sale.soldAt.toDate(), month),
    }),
    [month],
  );
  // The list is told only the record type and is not handed the page's narrowed array, which is
  // why the month test is repeated in its operations.
  return <BaseDataList recordType={SalesModel} operations={operations} />;
}

/**
 * Holds no month of its own: it shows the one it is given and reports a step of -1 or 1, leaving
 * the date arithmetic to the caller.
 */
function DateFilterChanger({ month, onStep }: { month: Date; onStep: (step: number) => void }) {
  const ctx = useScreenContext();
  const arrow = { fontSize: 50 } as const;
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
      <IconButton data-key="BTN_MONTH_BACK" aria-label={S.of(ctx).icon_button_previous_month} onClick={() => onStep(-1)} sx={{ p: "0px" }}>
        <ArrowLeftIcon sx={arrow} />
      </IconButton>
      <Typography data-key="MONTH_TEXT" sx={{ fontSize: 30 }}>
        {monthText(month)}
      </Typography>
      <IconButton data-key="BTN_MONTH_NEXT" aria-label={S.of(ctx).icon_button_next_month} onClick={() => onStep(1)} sx={{ p: "0px" }}>
        <ArrowRightIcon sx={arrow} />
      </IconButton>
    </Box>
  );
}

/** The report of the month as the list holds it now; it does not follow later changes. */
export function gerarRelatorio(ctx: ScreenContext, sales: readonly SalesModel[], month: Date): void {
  // The builder closes over this array and month, so a later change of the filter does not alter
  // the open report. The empty settings leave the route without a name.
  void ctx.navigator.push({ settings: {}, transition: "slideFromRight", builder: () => <ReportPage sales={sales} month={month} /> });
}

/** The sales tab's page: the month selector, the month's totals and report button, and its sales. */
export function SalesPage() {
  const ctx = useScreenContext();
  const s = S.of(ctx);
  const bloc = SalesBloc.of(ctx);
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const state = useBlocState(bloc);
  // Other states carry no month or items to read here, so the loading view stands in until a
  // SalesState arrives.
  if (!(state instanceof SalesState)) return <LoadingWidget />;
  const month = state.dateFilter;
  // Right after a step the month is already the new one while items may still be the old ones.
  // Going from 1/2024 to 12/2023, January's sales are dropped here, so its 150 never shows as
  // December's total.
  const sales = salesOfMonth(state.items, month);
  // Worked out from the narrowed list, as is the disabled state of the report button, so a month
  // without sales shows zeros and cannot open a report.
  const totals = monthTotals(sales);
  return (
    <Box data-sales-page="" sx={{ height: "100%", overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <DateFilterChanger month={month} onStep={(step) => bloc.add(new SalesChangeFilter(stepMonth(month, step)))} />
      <Box sx={{ display: "flex", alignItems: "center", p: 1 }}>
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "5px" }}>
          <Typography data-key="TOTAL_SOLD" sx={{ fontSize: 17 }}>
            {Strings.buildPriceString(ctx, s.sales_tab_total_sold, totals.sold)}
          </Typography>
          <Typography data-key="TOTAL_RECEIVED" sx={{ fontSize: 17, color: receivedColor(ctx) }}>
            {Strings.buildPriceString(ctx, s.sales_tab_total_received, totals.received)}
          </Typography>
          <Typography data-key="TOTAL_TO_RECEIVE" sx={{ fontSize: 17, color: toReceiveColor(ctx) }}>
            {Strings.buildPriceString(ctx, s.sales_tab_total_to_receive, totals.toReceive)}
          </Typography>
        </Box>
        <Box sx={{ width: 20, flex: "none" }} />
        <Button variant="contained" data-key="BTN_REPORT" startIcon={<BarChartRoundedIcon />} disabled={sales.length === 0} onClick={() => gerarRelatorio(ctx, sales, month)}>
          {s.report}
        </Button>
      </Box>
      <SalesList month={month} />
    </Box>
  );
}
