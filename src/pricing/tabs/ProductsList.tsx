/*
 * Draws the products list: one card per product with picture, stock and prices, below an optional
 * taxes button and a total stock card. BaseDataList drives it through the operations object, which
 * supplies the tile, its footer, the editors, the tag filter and the layout around the list. That
 * layout hands the records back to the list's own default widget, so the header wraps the standard
 * list rather than replacing it. Money figures depend on the user's fixed costs, so the cards and
 * the total both follow UserDataBloc and hold back their amounts until those costs are there.
 */
import type { ReactNode } from "react";
import { Box, Card, Typography } from "@mui/material";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { ProductModel, type FixedCostsModel } from "../../records/models";
import { AuthBloc } from "../../records/state/AuthBloc";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { chooseCustomColor } from "../../kit/dialogs/chooseCustomColor";
import { BaseDataList, type BaseDataListOperations, type BaseDataListState } from "../../kit/framework/BaseDataList";
import type { ItemSelectionState } from "../../kit/framework/ItemSelectionState";
import { DefaultImageWidget } from "../../kit/pictures/DefaultImageWidget";
import { Strings } from "../../kit/strings/Strings";
import { AutoSizeText } from "../../kit/views/AutoSizeText";
import { bodyText, themedClasses } from "../../kit/views/staticStyles";
import { LoadingWidget } from "../../kit/views/LoadingWidget";
import { openProductEditor } from "../openers/openProductEditor";
import { openProductStockEditor } from "../openers/openProductStockEditor";
import { matchesTagFilter } from "../tags/matchesTagFilter";
import { TagViewWidget } from "../tags/TagViewWidget";
import { TaxesConfigBanner } from "../taxes/TaxesConfigBanner";
import { taxesTotal } from "../taxes/taxesTotal";
import { calculateTotalStockValue, productStockValue } from "./productStockValue";

const TOTAL_CARD_LIGHT = "#FFF9C4";
const TOTAL_CARD_DARK = "#4E342E";

// The card's parts as classes written once: a keystroke in the search redraws every card in view.
const cardClasses = themedClasses("product", (theme) => ({
  row: "height:110px;display:flex;align-items:center;",
  gap: "width:5px;flex:none;",
  texts: "flex:1;min-width:0;height:100%;display:flex;flex-direction:column;align-items:flex-start;justify-content:center;overflow:hidden;",
  small: `${bodyText(theme)}font-size:10px;line-height:1.5;`,
  smallItalic: `${bodyText(theme)}font-size:10px;line-height:1.5;font-style:italic;`,
  prices: "display:flex;flex-direction:column;align-items:flex-end;justify-content:center;flex:none;max-width:45%;",
  loading: "height:110px;",
}));

/**
 * Needs the fixed costs as a required prop, so ProductCard mounts it only once they exist. With a
 * yield, the final price is labelled as the unit price and a total price follows it; without one,
 * the same number is labelled simply as the price. The base price shows only when the taxes add up
 * to more than 0.
 */
function ProductCardBody({ ctx, product, fixedCosts }: { ctx: ScreenContext; product: ProductModel; fixedCosts: FixedCostsModel }) {
  const s = S.of(ctx);
  const c = cardClasses(ctx.theme);
  const price = product.calculateFinalPrice(fixedCosts);
  const hasYield = product.hasYield;
  const gap = <div className={c.gap} />;
  return (
    <div className={c.row}>
      {gap}
      <DefaultImageWidget imageUrl={product.imageUrl} size={75} />
      {gap}
      <div className={c.texts}>
        <AutoSizeText text={product.name} maxFontSize={15} minFontSize={10} maxLines={2} fontWeight="bold" />
        <p data-stock="" className={c.small}>
          {`${s.stock}: ${Strings.getStockString(ctx, product.stock)}`}
        </p>
        {product.stock > 0 && (
          <p data-stock-value="" className={c.smallItalic}>
            {`(${Strings.getCurrencyString(ctx, productStockValue(product, fixedCosts))})`}
          </p>
        )}
        {product.obs !== "" && <AutoSizeText text={product.obs} maxFontSize={15} minFontSize={8} maxLines={3} fontWeight={500} />}
      </div>
      {gap}
      <div data-price="" className={c.prices}>
        <AutoSizeText text={Strings.buildPriceString(ctx, hasYield ? s.unit_price : s.price, price)} maxFontSize={13} minFontSize={10} fontWeight="bold" align="right" />
        {hasYield && <AutoSizeText text={Strings.buildPriceString(ctx, s.total_price, product.calculateTotalPrice(fixedCosts))} maxFontSize={12} minFontSize={9} align="right" />}
        {taxesTotal(fixedCosts) > 0 && (
          <AutoSizeText text={Strings.buildPriceString(ctx, s.products_tab_base_price, product.calculateBasePrice(fixedCosts))} maxFontSize={10} minFontSize={8} fontStyle="italic" align="right" />
        )}
      </div>
      {gap}
    </div>
  );
}

/** One product's card; it follows the user data, whose fixed costs give every figure. */
function ProductCard({ ctx, product }: { ctx: ScreenContext; product: ProductModel }) {
  // Each card subscribes for itself, so changed fixed costs redraw its prices even when the
  // product record stays the same.
  const userData = useBlocState(UserDataBloc.of(ctx));
  // The waiting card has the same 110px height as the finished row, so the list does not jump when
  // the user data arrives.
  const card =
    userData.isReady && userData.fixedCosts ? (
      <ProductCardBody ctx={ctx} product={product} fixedCosts={userData.fixedCosts} />
    ) : (
      <div className={cardClasses(ctx.theme).loading}>
        <LoadingWidget />
      </div>
    );
  // The id sits on the outer element, so a card can be found by its product even while it is still
  // loading.
  return <div data-product-id={product.id}>{card}</div>;
}

/** The taxes button (while nothing is selected and nothing filters), the total stock card and the list. */
function ProductsWithHeader({ records, selection, list }: { records: ProductModel[]; selection: ItemSelectionState; list: BaseDataListState<ProductModel> }) {
  const ctx = useScreenContext();
  // The returned state is not used; the call subscribes the header, which redraws when AuthBloc's
  // state changes.
  useBlocState(AuthBloc.of(ctx));
  const userData = useBlocState(UserDataBloc.of(ctx));
  // Sums the records handed in. Without fixed costs the total is 0, which hides the card. Stocks
  // of 2, 0 and 5 at final prices of 10, 8 and 4 give 20 + 0 + 20 = 40. A finite negative total
  // hides the card too.
  const total = userData.isReady && userData.fixedCosts ? calculateTotalStockValue(records, userData.fixedCosts) : 0;
  // A total that is no number (a price over rates of 100 %) shows as not available rather than hiding.
  const showTotal = total > 0 || !Number.isFinite(total);
  // A column of full height: the banner and the total card keep their own height, and the list
  // takes what is left. The minHeight of 0 lets that last part shrink below its content, so it can
  // scroll inside instead of stretching the page.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      {selection.selectedItems.length === 0 && !selection.isSearching && (
        <Box sx={{ flex: "none" }}>
          <TaxesConfigBanner />
        </Box>
      )}
      {showTotal && (
        <Card data-total-stock-value="" sx={{ m: "4px 8px", p: 2, flex: "none", bgcolor: chooseCustomColor(ctx, TOTAL_CARD_LIGHT, TOTAL_CARD_DARK) }}>
          <Typography>{`${S.of(ctx).total_stock_value}: ${Strings.getCurrencyString(ctx, total)}`}</Typography>
        </Card>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{list.buildDefaultFilteredWidget(ctx, records, selection)}</Box>
    </Box>
  );
}

/**
 * Built once outside the component, so BaseDataList gets the same object on every render. Its
 * functions keep no state and work from the context, record and selection passed to them.
 */
const operations: BaseDataListOperations<ProductModel> = {
  buildTile: (ctx, product) => <ProductCard ctx={ctx} product={product} />,
  // The chips switch the list's tag filter: under the card, outside the card's own tap.
  buildTileFooter: (_ctx, product) => (product.tagIds.length > 0 ? <TagViewWidget tagIds={product.tagIds} selectable /> : null),
  openEditor: (ctx, product) => openProductEditor(ctx, { item: product }),
  // Opens the stock editor directly, without the way through the full product editor.
  createExtraOptions: (ctx, product) => [{ icon: <Inventory2Icon />, title: S.of(ctx).stock, action: () => openProductStockEditor(ctx, product) }],
  // The list passes itself in, which lets the header call buildDefaultFilteredWidget on it and
  // place the result below its own cards.
  buildFilteredWidget: (_ctx, records, selection, list): ReactNode => <ProductsWithHeader records={records} selection={selection} list={list} />,
  filterRecord: matchesTagFilter,
};

/** The products tab's content: the live products list, searched by its text and filtered by tags. */
export function ProductsList() {
  return <BaseDataList recordType={ProductModel} operations={operations} />;
}
