import { S } from "../../messages/S";
import { SupplierModel } from "../../records/models";
import { DataTabBuilder } from "../../kit/framework/DataTabBuilder";
import { lazyView } from "../../kit/views/lazyView";
import { openSupplierEditor } from "../openers/openSupplierEditor";

const SuppliersList = lazyView(() => import("./SuppliersList"), "SuppliersList");

/** The registry's suppliers tab; the centre button opens the editor on a new supplier. */
export function suppliersTab(name: string): DataTabBuilder<SupplierModel> {
  return new DataTabBuilder(SupplierModel, {
    name,
    titleLabel: (ctx) => S.of(ctx).suppliers,
    buildContent: () => <SuppliersList />,
    openEditor: (ctx) => openSupplierEditor(ctx),
  });
}
