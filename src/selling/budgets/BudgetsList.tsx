import { Box, ListItem, ListItemText, Typography } from "@mui/material";
import ShareIcon from "@mui/icons-material/Share";
import AttachMoneyIcon from "@mui/icons-material/AttachMoney";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { BudgetModel } from "../../records/models";
import { chooseCustomColor } from "../../kit/dialogs/chooseCustomColor";
import { BaseDataList, type BaseDataListOperations } from "../../kit/framework/BaseDataList";
import { Strings } from "../../kit/strings/Strings";
import { useWarmDocuments } from "../../documents/useWarmDocuments";
import { documentWanted } from "../../documents/documentWanted";
import { openBudgetEditor } from "../openers/openBudgetEditor";
import { transformToSales } from "../sales/transformToSales";
import { BudgetConfigBanner } from "./BudgetConfigBanner";

const EXPIRED_LIGHT = "#B71C1C";
const EXPIRED_DARK = "#E57373";

/** The expired colour is judged when the row is built, against the current time. */
function BudgetTile({ ctx, budget }: { ctx: ScreenContext; budget: BudgetModel }) {
  const s = S.of(ctx);
  const expired = budget.isExpired;
  const color = expired ? chooseCustomColor(ctx, EXPIRED_LIGHT, EXPIRED_DARK) : undefined;
  return (
    <Box data-budget-id={budget.id} data-expired={expired || undefined} sx={{ display: "flex", alignItems: "center" }}>
      <ListItem component="div" sx={{ flex: 1, minWidth: 0 }}>
        <ListItemText
          primary={Strings.getBudgetName(ctx, budget)}
          secondary={Strings.getBeginEndDateString(ctx, budget.createdAt, budget.expiresAt)}
          slotProps={{ primary: { sx: { color } }, secondary: { sx: { color, whiteSpace: "pre-line" } } }}
        />
      </ListItem>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", justifyContent: "center", flex: "none", pr: 2 }}>
        <Typography variant="body2">{s.value}</Typography>
        <Typography data-budget-value="">{Strings.getCurrencyString(ctx, budget.totalValue)}</Typography>
      </Box>
    </Box>
  );
}

const operations: BaseDataListOperations<BudgetModel> = {
  buildTile: (ctx, budget) => <BudgetTile ctx={ctx} budget={budget} />,
  openEditor: (ctx, budget) => openBudgetEditor(ctx, { item: budget }),
  // Saving the sale deletes the budget, which then leaves this list.
  createExtraOptions: (ctx, budget) => {
    // The menu opening holds the document entry: the sign to load the document code.
    void documentWanted();
    return [
      { icon: <ShareIcon />, title: S.of(ctx).send_pdf, action: () => void import("../../documents/documentEntries").then((d) => d.generateBudgetDocument(ctx, budget)) },
      { icon: <AttachMoneyIcon />, title: S.of(ctx).budget_confirm_sale, action: () => transformToSales(ctx, budget) },
    ];
  },
  // Laid out at full height: the tab scrolls it together with the settings button above.
  scrollPhysics: "never",
};

/** The budgets, newest first, each with its client attached by the budgets list. */
export function BudgetsList() {
  return <BaseDataList recordType={BudgetModel} operations={operations} />;
}

/** The tab's page: one scrolling column of the settings button and the whole list. */
export function BudgetsPage() {
  useWarmDocuments();
  return (
    <Box data-budgets-page="" sx={{ height: "100%", overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <BudgetConfigBanner />
      <BudgetsList />
    </Box>
  );
}
