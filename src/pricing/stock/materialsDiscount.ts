import { UnitType, type MaterialModel, type MaterialQuantityModel, type ProductModel } from "../../records/models";

/** How much of its material one batch takes, as stored: square metres for a sheet, else metres, kilograms, litres or pieces. */
export function lineQuantity(line: MaterialQuantityModel): number {
  return line.material?.unitType === UnitType.area ? line.storedQtt * line.storedQttY : line.storedQtt;
}

/** A copy of each material the product's lines have attached, in the order of first use. */
export function uniqueMaterials(product: ProductModel): Map<string, MaterialModel> {
  const unique = new Map<string, MaterialModel>();
  for (const line of product.materials) {
    if (line.materialId === "" || !line.material || unique.has(line.materialId)) continue;
    unique.set(line.materialId, line.material.clone());
  }
  return unique;
}

/**
 * Adds to `discounts` what `made` units of the product take off each of the given materials; a
 * material on several lines counts once per line. A yield of 0 or less divides nothing, so nothing
 * is added; the result says whether the discount was made.
 */
export function addMaterialsDiscount(discounts: Map<string, number>, product: ProductModel, materialIds: ReadonlySet<string> | ReadonlyMap<string, unknown>, made: number): boolean {
  const y = product.effectiveYields;
  if (!(y > 0)) return false;
  for (const line of product.materials) {
    if (!materialIds.has(line.materialId)) continue;
    discounts.set(line.materialId, (discounts.get(line.materialId) ?? 0) + (lineQuantity(line) * made) / y);
  }
  return true;
}

/** A stock with a discount taken off, never below 0. */
export function discountedStock(stock: number, discount: number): number {
  return Math.max(0, stock - discount);
}

/**
 * Copies of the materials as they are loaded now, each with its discount taken off; only those whose
 * stock changes, in the order of the discounts. A material no longer loaded is left out.
 */
export function discountedMaterials(loaded: readonly MaterialModel[], discounts: ReadonlyMap<string, number>): MaterialModel[] {
  const changed: MaterialModel[] = [];
  for (const [id, discount] of discounts) {
    const material = loaded.find((m) => m.id === id);
    if (!material) continue;
    const stock = discountedStock(material.stock, discount);
    if (!Number.isFinite(stock) || stock === material.stock) continue;
    const copy = material.clone();
    copy.stock = stock;
    changed.push(copy);
  }
  return changed;
}
