import type { ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import { S } from "../../messages/S";
import type { PlainKey } from "../../messages/MessageTable";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { TabBuilder } from "../../kit/framework/TabBuilder";

/** Names (and element keys) of the home tabs. */
export const HomeTabNames = {
  products: "data_tab_products",
  materials: "data_tab_materials",
  fixedCosts: "data_tab_fixed_costs",
  profile: "register_tab_profile",
  clients: "register_tab_clients",
  suppliers: "register_tab_suppliers",
  budgets: "sales_tab_budgets",
  sales: "sales_tab_sales",
} as const;

export type HomeTabName = (typeof HomeTabNames)[keyof typeof HomeTabNames];

/** The tabs of the three tabbed sections, in section and tab order. */
export const SECTION_TABS: readonly (readonly HomeTabName[])[] = [
  [HomeTabNames.products, HomeTabNames.materials, HomeTabNames.fixedCosts],
  [HomeTabNames.profile, HomeTabNames.clients, HomeTabNames.suppliers],
  [HomeTabNames.budgets, HomeTabNames.sales],
];

/** Makes the description of one tab; given the name the home page wants it under. */
export type HomeTabFactory = (name: HomeTabName) => TabBuilder;

const factories = new Map<HomeTabName, HomeTabFactory>();

let loadFeatures: () => Promise<unknown> = () => Promise.resolve();

/**
 * The app's root hands in how to load and install the features (their tabs and editor openers);
 * the home page waits for it, so the sign-in route carries none of their code. Loaded once; a
 * failed load is tried again at the next use.
 */
export function setFeatureLoader(load: () => Promise<unknown>): void {
  let once: Promise<unknown> | null = null;
  loadFeatures = () =>
    (once ??= load().catch((e: unknown) => {
      once = null;
      throw e;
    }));
}

/** Resolves once the features' tabs and openers are installed. */
export function featuresLoaded(): Promise<unknown> {
  return loadFeatures();
}


/** What the feature of a tab hands the home page along with it. */
export interface HomeTabExtras {
  /** The tag strip shown in the tab bar's place while the tab's list is filtered (a tab that uses tags). */
  tagStrip?: () => ReactNode;
}

const tagStrips = new Map<HomeTabName, () => ReactNode>();

/** A feature plugs its tab in here (at start-up); the home page picks it up at its next build. */
export function registerHomeTab(name: HomeTabName, factory: HomeTabFactory, extras: HomeTabExtras = {}): void {
  factories.set(name, factory);
  if (extras.tagStrip) tagStrips.set(name, extras.tagStrip);
  else tagStrips.delete(name);
}

export function unregisterHomeTab(name: HomeTabName): void {
  factories.delete(name);
  tagStrips.delete(name);
}

/** The tag strip registered with the tab of this name, if any. */
export function homeTabTagStrip(name: string): (() => ReactNode) | undefined {
  return tagStrips.get(name as HomeTabName);
}

const PLACEHOLDER_TITLES: Record<HomeTabName, PlainKey> = {
  data_tab_products: "title_products",
  data_tab_materials: "materials",
  data_tab_fixed_costs: "fixed_costs",
  register_tab_profile: "profile",
  register_tab_clients: "clients",
  register_tab_suppliers: "suppliers",
  sales_tab_budgets: "sales_tab_budget_title",
  sales_tab_sales: "sales_tab_sales_title",
};

function EmptyTabPage({ title }: { title: string }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Typography variant="h5" component="p" color="text.secondary">
        {title}
      </Typography>
    </Box>
  );
}

/** A tab that is not built yet: its title, and an empty page with that title. */
export function placeholderTab(name: HomeTabName): TabBuilder {
  const title = (ctx: ScreenContext) => S.of(ctx)[PLACEHOLDER_TITLES[name]] as string;
  return new TabBuilder({ name, titleLabel: title, buildContent: (ctx) => <EmptyTabPage title={title(ctx)} /> });
}

/** New descriptions of the tabs of one tabbed section. */
export function buildSectionTabs(section: number): TabBuilder[] {
  return (SECTION_TABS[section] ?? []).map((name) => (factories.get(name) ?? placeholderTab)(name));
}
