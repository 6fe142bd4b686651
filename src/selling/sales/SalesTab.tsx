import { S } from "../../messages/S";
import { SalesModel } from "../../records/models";
import { DataTabBuilder } from "../../kit/framework/DataTabBuilder";
import { lazyView } from "../../kit/views/lazyView";
import { openSalesEditor } from "../openers/openSalesEditor";

const SalesPage = lazyView(() => import("./SalesPage"), "SalesPage");

/** The second selling tab: the sales of one month with its totals; the centre button records a new sale. */
export function salesTab(name: string): DataTabBuilder<SalesModel> {
  return new DataTabBuilder(SalesModel, {
    name,
    titleLabel: (ctx) => S.of(ctx).sales_tab_sales_title,
    buildContent: () => <SalesPage />,
    openEditor: (ctx) => openSalesEditor(ctx),
  });
}
