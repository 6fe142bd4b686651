/*
 * Lays out a breakdown of costs, profit and discount as list rows, some of them folding away under
 * a title. SaleDetails only formats the figures it is given, so a single sale and a whole month
 * share the same view. The amounts pass through Strings.buildPriceString, and the figure names end
 * up in data attributes by which a row can be found.
 */
import { useState, type ReactNode } from "react";
import { Box, Collapse, List, ListItem, ListItemButton, ListItemText } from "@mui/material";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { scaled } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { SaleBreakdown } from "../../records/models";
import { Strings } from "../../kit/strings/Strings";

/** A row of a list whose children fold away under its title; open at start. */
export function ExpansionTile({ title, figure, children }: { title: string; figure?: string; children: ReactNode }) {
  // Each tile holds its own open flag, so folding one leaves the others alone. Once the fold has
  // finished, unmountOnExit takes the children out of the page, and any state they held would be
  // lost.
  const [open, setOpen] = useState(true);
  return (
    <Box component="li" data-expansion={figure} sx={{ listStyle: "none" }}>
      <ListItemButton aria-expanded={open} onClick={() => setOpen(!open)}>
        <ListItemText primary={title} data-figure={figure} />
        {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ListItemButton>
      <Collapse in={open} timeout={scaled(200)} unmountOnExit>
        <List disablePadding sx={{ pl: 2 }}>
          {children}
        </List>
      </Collapse>
    </Box>
  );
}

/** One list row: the label, ": " and the amount in money. */
export function PriceEntry({ ctx, label, amount, figure }: { ctx: ScreenContext; label: string; amount: number; figure: string }) {
  // The figure name sits on the text element, so reading that element gives the label and amount
  // without anything around them.
  return (
    <ListItem>
      <ListItemText primary={Strings.buildPriceString(ctx, label, amount)} data-figure={figure} />
    </ListItem>
  );
}

/** The read-only breakdown of a sale (or a month of sales) its caller has worked out. */
export function SaleDetails({ figures }: { figures: SaleBreakdown }) {
  // The context is taken once here and handed to the rows, which therefore need no hook of their
  // own.
  const ctx = useScreenContext();
  const s = S.of(ctx);
  return (
    <List data-sale-details="" disablePadding>
      <ExpansionTile title={Strings.buildPriceString(ctx, s.total_cost, figures.totalCost)} figure="totalCost">
        <PriceEntry ctx={ctx} label={s.fixed_costs} amount={figures.fixedCosts} figure="fixedCosts" />
        <PriceEntry ctx={ctx} label={s.materials} amount={figures.materials} figure="materials" />
        <PriceEntry ctx={ctx} label={s.sales_editor_taxes} amount={figures.taxes} figure="taxes" />
      </ExpansionTile>
      <PriceEntry ctx={ctx} label={s.transport_fee} amount={figures.transportFee} figure="transportFee" />
      <PriceEntry ctx={ctx} label={s.profit} amount={figures.profit} figure="profit" />
      <PriceEntry ctx={ctx} label={s.discount} amount={figures.discount} figure="discount" />
    </List>
  );
}
