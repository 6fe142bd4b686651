import { IconButton } from "@mui/material";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { ProductModel } from "../../records/models";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded } from "../../records/state/DataState";
import { DataTabBuilder } from "../../kit/framework/DataTabBuilder";
import type { ItemSelectionState } from "../../kit/framework/ItemSelectionState";
import { lazyView } from "../../kit/views/lazyView";
import { useWarmDocuments } from "../../documents/useWarmDocuments";
import { documentSign } from "../../documents/documentWanted";
import { HomeTabNames } from "../../shell/home/homeTabs";
import { openProductEditor } from "../openers/openProductEditor";

const ProductsList = lazyView(() => import("./ProductsList"), "ProductsList");

function CatalogButton({ ctx, dataKey, products }: { ctx: ScreenContext; dataKey: string; products: () => ProductModel[] | null }) {
  useWarmDocuments();
  return (
    <IconButton
      color="inherit"
      data-key={dataKey}
      aria-label={S.of(ctx).products_catalog_title}
      {...documentSign}
      onClick={() => {
        const list = products();
        if (list) void import("../../documents/documentEntries").then((d) => d.generateCatalog(ctx, list));
      }}
    >
      <MenuBookIcon />
    </IconButton>
  );
}

/** Every loaded product, in list order: the search and the tags do not narrow the catalogue. */
function loadedProducts(ctx: ScreenContext): ProductModel[] | null {
  const state = DataBloc.of(ctx, ProductModel).state;
  if (state instanceof DataStateLoaded) return [...(state.items as ProductModel[])];
  console.log("Não está carregado?");
  return null;
}

/**
 * The first pricing tab: the products list, its search and tag filter, and the centre button for a
 * new product. The tag strip of the home page filters it while searching. The catalogue is made of
 * all products from the app bar, of the selected ones (in order of selection) from the selection bar.
 */
export function productsTab(): DataTabBuilder<ProductModel> {
  return new DataTabBuilder(ProductModel, {
    name: HomeTabNames.products,
    titleLabel: (ctx: ScreenContext) => S.of(ctx).title_products,
    buildContent: () => <ProductsList />,
    openEditor: (ctx) => openProductEditor(ctx),
    usesTags: true,
    buildExtraActions: (ctx) => [<CatalogButton key="catalog" ctx={ctx} dataKey="BTN_CATALOG" products={() => loadedProducts(ctx)} />],
    buildSelectionExtraActions: (ctx, state: ItemSelectionState) => [
      <CatalogButton key="catalog" ctx={ctx} dataKey="BTN_CATALOG_SELECTED" products={() => [...(state.selectedItems as ProductModel[])]} />,
    ],
  });
}
