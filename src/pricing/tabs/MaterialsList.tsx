import type { ReactNode } from "react";
import { Box, Card, Typography } from "@mui/material";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import { useBlocState } from "../../platform/bloc";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { MaterialModel } from "../../records/models";
import { AuthBloc } from "../../records/state/AuthBloc";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { chooseCustomColor } from "../../kit/dialogs/chooseCustomColor";
import { BaseDataList, type BaseDataListOperations, type BaseDataListState } from "../../kit/framework/BaseDataList";
import type { ItemSelectionState } from "../../kit/framework/ItemSelectionState";
import { DefaultImageWidget } from "../../kit/pictures/DefaultImageWidget";
import { Strings } from "../../kit/strings/Strings";
import { AutoSizeText } from "../../kit/views/AutoSizeText";
import { LoadingWidget } from "../../kit/views/LoadingWidget";
import { openMaterialEditor } from "../openers/openMaterialEditor";
import { openMaterialStockEditor } from "../openers/openMaterialStockEditor";

const TOTAL_CARD_LIGHT = "#FFF9C4";
const TOTAL_CARD_DARK = "#4E342E";

/**
 * The money value of a material's stock. No stock is worth nothing, whatever the price per unit;
 * a sheet of no size stored earlier gives a value that is not finite, shown as not available.
 */
export function stockValue(material: MaterialModel): number {
  if (material.stock === 0) return 0;
  return material.getStockPrice();
}

/** The value of the stock of the materials given; not finite when one of them has no such value. */
export function calculateTotalStockValue(materials: readonly MaterialModel[]): number {
  let total = 0;
  for (const m of materials) total += stockValue(m);
  return total;
}

function MaterialTile({ ctx, material }: { ctx: ScreenContext; material: MaterialModel }) {
  const s = S.of(ctx);
  return (
    <Box data-material-id={material.id} sx={{ height: 110, display: "flex", alignItems: "center" }}>
      <Box sx={{ width: 5, flex: "none" }} />
      <DefaultImageWidget imageUrl={material.imageUrl} size={75} />
      <Box sx={{ width: 5, flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <AutoSizeText text={material.name} maxFontSize={15} minFontSize={10} maxLines={2} fontWeight="bold" />
        <Typography data-stock="" sx={{ fontSize: 10 }}>
          {`${s.stock}: ${Strings.getStockString(ctx, material.stock, { unitType: material.unitType })}`}
        </Typography>
        {material.stock > 0 && (
          <Typography data-stock-value="" sx={{ fontSize: 10, fontStyle: "italic" }}>
            {`(${Strings.getCurrencyString(ctx, stockValue(material))})`}
          </Typography>
        )}
      </Box>
      <Box data-price="" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", justifyContent: "center", flex: "none", maxWidth: "45%" }}>
        <AutoSizeText text={Strings.buildPriceString(ctx, s.price, material.price, { fine: true })} maxFontSize={12} minFontSize={10} fontWeight="bold" align="right" />
      </Box>
      <Box sx={{ width: 5, flex: "none" }} />
    </Box>
  );
}

/** The total card above the list (while the total is above 0, or not available) and the list. */
function MaterialsWithTotal({ records, selection, list }: { records: MaterialModel[]; selection: ItemSelectionState; list: BaseDataListState<MaterialModel> }) {
  const ctx = useScreenContext();
  // The list follows the account and the user data, although the cards use neither.
  useBlocState(AuthBloc.of(ctx));
  const userData = useBlocState(UserDataBloc.of(ctx));
  if (!userData.isReady) return <LoadingWidget />;
  const total = calculateTotalStockValue(records);
  const base = list.buildDefaultFilteredWidget(ctx, records, selection);
  if (Number.isFinite(total) && !(total > 0)) return <>{base}</>;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Card data-total-stock-value="" sx={{ m: "4px 8px", p: 2, flex: "none", bgcolor: chooseCustomColor(ctx, TOTAL_CARD_LIGHT, TOTAL_CARD_DARK) }}>
        <Typography>{`${S.of(ctx).total_stock_value}: ${Strings.getCurrencyString(ctx, total)}`}</Typography>
      </Card>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{base}</Box>
    </Box>
  );
}

const operations: BaseDataListOperations<MaterialModel> = {
  buildTile: (ctx, material) => <MaterialTile ctx={ctx} material={material} />,
  openEditor: (ctx, material) => openMaterialEditor(ctx, { item: material }),
  createExtraOptions: (ctx, material) => [{ icon: <Inventory2Icon />, title: S.of(ctx).stock, action: () => openMaterialStockEditor(ctx, material) }],
  buildFilteredWidget: (_ctx, records, selection, list): ReactNode => <MaterialsWithTotal records={records} selection={selection} list={list} />,
};

/** The materials tab's content: the live materials list, searched by name. */
export function MaterialsList() {
  return <BaseDataList recordType={MaterialModel} operations={operations} />;
}
