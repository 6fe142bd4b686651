/** Unit of measure of a material; stored by index, so the order is fixed. */
export enum UnitType {
  unit = 0,
  length = 1,
  area = 2,
  weightKg = 3,
  weightL = 4,
}

export const unitTypeValues: readonly UnitType[] = [UnitType.unit, UnitType.length, UnitType.area, UnitType.weightKg, UnitType.weightL];

/** "UnitType.area" and the like. */
export function unitTypeToString(type: UnitType): string {
  return `UnitType.${UnitType[type]}`;
}
