import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { ProductModel } from "../../records/models";
import { DataTabBuilder } from "../../kit/framework/DataTabBuilder";
import { lazyView } from "../../kit/views/lazyView";
import { HomeTabNames } from "../../shell/home/homeTabs";
import { openProductEditor } from "../openers/openProductEditor";

const ProductsList = lazyView(async () => (await import("./ProductsList")).ProductsList);

/**
 * The first pricing tab: the products list, its search and tag filter, and the centre button for a
 * new product. The tag strip of the home page filters it while searching.
 */
export function productsTab(): DataTabBuilder<ProductModel> {
  return new DataTabBuilder(ProductModel, {
    name: HomeTabNames.products,
    titleLabel: (ctx: ScreenContext) => S.of(ctx).title_products,
    buildContent: () => <ProductsList />,
    openEditor: (ctx) => openProductEditor(ctx),
    usesTags: true,
  });
}
