/*
 * Lists suppliers as contact tiles, with an unfolding section of materials under those that have
 * some. `operations` tells `BaseDataList` how to draw, edit and extend a row, the footer being a
 * hook apart from the tile. The materials are read from the supplier record, which must already
 * have been joined with them; nothing is loaded here.
 */
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from "@mui/material";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import { SupplierModel, type MaterialModel } from "../../records/models";
import { BaseDataList, type BaseDataListOperations } from "../../kit/framework/BaseDataList";
import { DefaultImageWidget } from "../../kit/pictures/DefaultImageWidget";
import { Strings } from "../../kit/strings/Strings";
import { openSupplierEditor } from "../openers/openSupplierEditor";
import { ContactTile, supplierMenuEntries } from "./contactMenu";

/**
 * The stock is formatted together with the material's `unitType`, as the number alone does not
 * tell its unit.
 */
function MaterialLine({ ctx, material }: { ctx: ScreenContext; material: MaterialModel }) {
  return (
    <Box data-material-line="" sx={{ display: "flex", alignItems: "center", px: "16px", py: "6px" }}>
      <DefaultImageWidget imageUrl={material.imageUrl} size={20} />
      <Box sx={{ width: 5, flex: "none" }} />
      <Typography sx={{ flex: 1, minWidth: 0 }}>{material.name}</Typography>
      <Typography>{`${S.of(ctx).stock}: ${Strings.getStockString(ctx, material.stock, { unitType: material.unitType })}`}</Typography>
    </Box>
  );
}

/**
 * Under a supplier's row (outside the card's own touch area, so that it is a control of its own
 * and not one inside another), a header that unfolds the materials bought there with their stock.
 */
function SupplierMaterials({ ctx, supplier }: { ctx: ScreenContext; supplier: SupplierModel }) {
  // With no materials not even the header is drawn, so the row gets no control that would unfold
  // to an empty box.
  if (supplier.materials.length === 0) return null;
  return (
    <Accordion disableGutters elevation={0} square sx={{ background: "transparent", "&::before": { display: "none" } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 40 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{`${S.of(ctx).materials}:`}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0, pb: 1 }}>
        {supplier.materials.map((m, i) => (
          <MaterialLine key={m.id || i} ctx={ctx} material={m} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

const operations: BaseDataListOperations<SupplierModel> = {
  buildTile: (_ctx, supplier) => <ContactTile contact={supplier} />,
  buildTileFooter: (ctx, supplier) => <SupplierMaterials ctx={ctx} supplier={supplier} />,
  // The opener clones the record it gets as `item`, so the row here does not show edits that are
  // still unsaved.
  openEditor: (ctx, supplier) => openSupplierEditor(ctx, { item: supplier }),
  createExtraOptions: (ctx, supplier) => supplierMenuEntries(ctx, supplier),
};

/** The suppliers, each with the loaded materials that name it. */
export function SuppliersList() {
  return <BaseDataList recordType={SupplierModel} operations={operations} />;
}
