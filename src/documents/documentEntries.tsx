// How the rest of the app opens the documents. Each entry checks the user's data first; the document
// code itself (the PDF writer and the preview) is loaded only when a page opens.
import type { ReactNode } from "react";
import type { ScreenContext } from "../platform/screen/ScreenContext";
import { PictureCache } from "../platform/pictureCache/PictureCache";
import { S } from "../messages/S";
import type { BudgetModel } from "../records/models/BudgetModel";
import type { FixedCostsModel } from "../records/models/FixedCostsModel";
import type { ProductModel } from "../records/models/ProductModel";
import type { ProfileModel } from "../records/models/ProfileModel";
import { UserDataBloc } from "../records/state/UserDataBloc";
import { showConfirmationDialog } from "../kit/dialogs/showConfirmationDialog";
import type { SalesReportFigures } from "./SalesReportGenerator";
import { noteDocumentMade } from "./documentWanted";

/** Above this many products the catalogue asks first. */
export const CATALOG_PRODUCTS_LIMIT = 70;

/** Picked bytes waiting for upload count as a picture. */
export function hasPicture(profile: ProfileModel): boolean {
  return profile.imageUrl !== "" || profile.imageData !== undefined;
}

/** Not waited for: the entry has nothing more to do. */
export function showPictureDialog(ctx: ScreenContext): void {
  const s = S.of(ctx);
  void showConfirmationDialog(ctx, { titleLabel: s.error, message: s.must_pick_logo, positiveBtnLabel: s.understood, showNegativeBtn: false });
}

/**
 * Pushes a document page once its code has loaded. The profile picture is fetched meanwhile: the
 * page's own download then finds it in the picture cache.
 */
export async function openDocumentPage(ctx: ScreenContext, name: string, profile: ProfileModel, load: () => Promise<() => ReactNode>): Promise<void> {
  noteDocumentMade();
  if (profile.imageUrl !== "") PictureCache.instance.load(profile.imageUrl).catch(() => undefined);
  const builder = await load();
  await ctx.navigator.push({ settings: { name }, transition: "fullscreenDialog", builder });
}

/** The profile for a budget document, or null (with the picture dialog) while the user data is not ready. */
export function budgetDocumentProfile(ctx: ScreenContext): ProfileModel | null {
  const state = UserDataBloc.of(ctx).state;
  const profile = state.isReady ? state.profile : null;
  if (!profile || !hasPicture(profile)) {
    showPictureDialog(ctx);
    return null;
  }
  return profile;
}

/** Profile and fixed costs for a catalogue, or null after the picture dialog or a declined warning. */
export async function catalogData(ctx: ScreenContext, products: readonly ProductModel[]): Promise<{ profile: ProfileModel; fixedCosts: FixedCostsModel } | null> {
  const data = profileWithCosts(ctx);
  if (!data) return null;
  if (products.length > CATALOG_PRODUCTS_LIMIT) {
    const s = S.of(ctx);
    const go = await showConfirmationDialog(ctx, { titleLabel: s.warning, message: s.products_catalog_warning_limit.replaceAll("%", String(CATALOG_PRODUCTS_LIMIT)) });
    if (!go) return null;
  }
  return data;
}

function profileWithCosts(ctx: ScreenContext): { profile: ProfileModel; fixedCosts: FixedCostsModel } | null {
  const { profile, fixedCosts } = UserDataBloc.of(ctx).state;
  if (!profile || !fixedCosts || !hasPicture(profile)) {
    showPictureDialog(ctx);
    return null;
  }
  return { profile, fixedCosts };
}

/** Opens the document of a budget; the budget should carry its client. */
export function generateBudgetDocument(ctx: ScreenContext, budget: BudgetModel): void {
  const profile = budgetDocumentProfile(ctx);
  if (!profile) return;
  void openDocumentPage(ctx, "GenerateBudget", profile, async () => {
    const { BudgetDocumentGenerator } = await import("./BudgetDocumentGenerator");
    return () => <BudgetDocumentGenerator profile={profile} budget={budget} />;
  });
}

/** Opens the catalogue of the given products, in their order (all loaded ones or the selected). */
export async function generateCatalog(ctx: ScreenContext, products: readonly ProductModel[]): Promise<void> {
  const data = await catalogData(ctx, products);
  if (!data) return;
  void openDocumentPage(ctx, "GenerateCatalog", data.profile, async () => {
    const { CatalogDocumentGenerator } = await import("./CatalogDocumentGenerator");
    return () => <CatalogDocumentGenerator profile={data.profile} fixedCosts={data.fixedCosts} products={products} />;
  });
}

/** Opens the profile card of the given profile (the user data is not consulted). */
export function generateProfileCard(ctx: ScreenContext, profile: ProfileModel): void {
  if (!hasPicture(profile)) return showPictureDialog(ctx);
  void openDocumentPage(ctx, "GenerateProfileCard", profile, async () => {
    const { ProfileCardGenerator } = await import("./ProfileCardGenerator");
    return () => <ProfileCardGenerator profile={profile} />;
  });
}

/** Opens the sales report of a month (a date inside it) with the report page's ten figures. */
export function generateSalesReport(
  ctx: ScreenContext,
  month: Date,
  sold: number,
  received: number,
  toReceive: number,
  totalCost: number,
  fixedCosts: number,
  materials: number,
  taxes: number,
  transportFee: number,
  profit: number,
  discount: number,
): void {
  const data = profileWithCosts(ctx);
  if (!data) return;
  const figures: SalesReportFigures = { sold, received, toReceive, totalCost, fixedCosts, materials, taxes, transportFee, profit, discount };
  void openDocumentPage(ctx, "GenerateSalesReport", data.profile, async () => {
    const { SalesReportGenerator } = await import("./SalesReportGenerator");
    return () => <SalesReportGenerator profile={data.profile} month={month} figures={figures} />;
  });
}

/**
 * Loads the document code ahead of the first tap (about half of the first document's time); only
 * through `documentWanted`, once a sign says a document is wanted.
 */
export function preloadDocuments(): void {
  Promise.all([import("./SalesReportGenerator"), import("./ProfileCardGenerator"), import("./BudgetDocumentGenerator"), import("./CatalogDocumentGenerator"), import("./PdfPreview"), import("./pictureDecoding")])
    .then(([, , , , preview, pictures]) => {
      // Workers only where there are (not in a test's simulated page).
      if (typeof Worker === "undefined") return;
      preview.startPreviewWorker();
      pictures.startPictureDecoders();
    })
    .catch((e: unknown) => console.log("Document code not preloaded", e));
}
