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

const gap = <Box sx={{ width: 5, flex: "none" }} />;

function ProductCardBody({ ctx, product, fixedCosts }: { ctx: ScreenContext; product: ProductModel; fixedCosts: FixedCostsModel }) {
  const s = S.of(ctx);
  const price = product.calculateFinalPrice(fixedCosts);
  const hasYield = product.hasYield;
  return (
    <Box sx={{ height: 110, display: "flex", alignItems: "center" }}>
      {gap}
      <DefaultImageWidget imageUrl={product.imageUrl} size={75} />
      {gap}
      <Box sx={{ flex: 1, minWidth: 0, height: "100%", display: "flex", flexDirection: "column", alignItems: "flex-start", justifyContent: "center", overflow: "hidden" }}>
        <AutoSizeText text={product.name} maxFontSize={15} minFontSize={10} maxLines={2} fontWeight="bold" />
        <Typography data-stock="" sx={{ fontSize: 10 }}>
          {`${s.stock}: ${Strings.getStockString(ctx, product.stock)}`}
        </Typography>
        {product.stock > 0 && (
          <Typography data-stock-value="" sx={{ fontSize: 10, fontStyle: "italic" }}>
            {`(${Strings.getCurrencyString(ctx, productStockValue(product, fixedCosts))})`}
          </Typography>
        )}
        {product.obs !== "" && <AutoSizeText text={product.obs} maxFontSize={15} minFontSize={8} maxLines={3} fontWeight={500} />}
      </Box>
      {gap}
      <Box data-price="" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", justifyContent: "center", flex: "none", maxWidth: "45%" }}>
        <AutoSizeText text={Strings.buildPriceString(ctx, hasYield ? s.unit_price : s.price, price)} maxFontSize={13} minFontSize={10} fontWeight="bold" align="right" />
        {hasYield && <AutoSizeText text={Strings.buildPriceString(ctx, s.total_price, product.calculateTotalPrice(fixedCosts))} maxFontSize={12} minFontSize={9} align="right" />}
        {taxesTotal(fixedCosts) > 0 && (
          <AutoSizeText text={Strings.buildPriceString(ctx, s.products_tab_base_price, product.calculateBasePrice(fixedCosts))} maxFontSize={10} minFontSize={8} fontStyle="italic" align="right" />
        )}
      </Box>
      {gap}
    </Box>
  );
}

/** One product's card; it follows the user data, whose fixed costs give every figure. */
function ProductCard({ ctx, product }: { ctx: ScreenContext; product: ProductModel }) {
  const userData = useBlocState(UserDataBloc.of(ctx));
  const card =
    userData.isReady && userData.fixedCosts ? (
      <ProductCardBody ctx={ctx} product={product} fixedCosts={userData.fixedCosts} />
    ) : (
      <Box sx={{ height: 110 }}>
        <LoadingWidget />
      </Box>
    );
  return <Box data-product-id={product.id}>{card}</Box>;
}

/** The taxes button (while nothing is selected and nothing filters), the total stock card and the list. */
function ProductsWithHeader({ records, selection, list }: { records: ProductModel[]; selection: ItemSelectionState; list: BaseDataListState<ProductModel> }) {
  const ctx = useScreenContext();
  useBlocState(AuthBloc.of(ctx));
  const userData = useBlocState(UserDataBloc.of(ctx));
  const total = userData.isReady && userData.fixedCosts ? calculateTotalStockValue(records, userData.fixedCosts) : 0;
  // A total that is no number (a price over rates of 100 %) shows as not available rather than hiding.
  const showTotal = total > 0 || !Number.isFinite(total);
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

const operations: BaseDataListOperations<ProductModel> = {
  buildTile: (ctx, product) => <ProductCard ctx={ctx} product={product} />,
  // The chips switch the list's tag filter: under the card, outside the card's own tap.
  buildTileFooter: (_ctx, product) => (product.tagIds.length > 0 ? <TagViewWidget tagIds={product.tagIds} selectable /> : null),
  openEditor: (ctx, product) => openProductEditor(ctx, { item: product }),
  createExtraOptions: (ctx, product) => [{ icon: <Inventory2Icon />, title: S.of(ctx).stock, action: () => openProductStockEditor(ctx, product) }],
  buildFilteredWidget: (_ctx, records, selection, list): ReactNode => <ProductsWithHeader records={records} selection={selection} list={list} />,
  filterRecord: matchesTagFilter,
};

/** The products tab's content: the live products list, searched by its text and filtered by tags. */
export function ProductsList() {
  return <BaseDataList recordType={ProductModel} operations={operations} />;
}
