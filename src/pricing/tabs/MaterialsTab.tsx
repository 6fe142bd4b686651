import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { MaterialModel } from "../../records/models";
import { DataTabBuilder } from "../../kit/framework/DataTabBuilder";
import { lazyView } from "../../kit/views/lazyView";
import { HomeTabNames } from "../../shell/home/homeTabs";
import { openMaterialEditor } from "../openers/openMaterialEditor";

const MaterialsList = lazyView(() => import("./MaterialsList"), "MaterialsList");

/** The second pricing tab: the materials list, its search, and the centre button for a new material. */
export function materialsTab(): DataTabBuilder<MaterialModel> {
  return new DataTabBuilder(MaterialModel, {
    name: HomeTabNames.materials,
    titleLabel: (ctx: ScreenContext) => S.of(ctx).materials,
    buildContent: () => <MaterialsList />,
    openEditor: (ctx) => openMaterialEditor(ctx),
  });
}
