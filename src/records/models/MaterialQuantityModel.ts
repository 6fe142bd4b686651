import { BaseDataModel } from "./BaseDataModel";
import type { MaterialModel } from "./MaterialModel";
import { readText, requireNumber, type StoredMap } from "./storedMap";
import { UnitType } from "./UnitType";

/**
 * One material line of a product. Quantities are kept in base units and shown in entry units
 * (centimetres, grams, millilitres) of the attached material. Its `id` is always empty.
 */
export class MaterialQuantityModel extends BaseDataModel {
  /** Stored quantity ("qtt"), base units; for a sheet material, the width of the piece in metres. */
  storedQtt = 0;
  /** Stored second dimension ("qttY"), base units; for a sheet material, the length of the piece in metres. */
  storedQttY = 0;
  description = "";
  materialId = "";
  /** Attached when lists are joined or when the user picks a material; never stored. */
  material: MaterialModel | undefined = undefined;

  /** Entry units per base unit, from the material attached right now. */
  private get factor(): number {
    const type = this.material?.unitType;
    if (type === UnitType.unit) return 1;
    if (type === UnitType.weightKg || type === UnitType.weightL) return 1000;
    return 100;
  }

  get qtt(): number {
    return this.storedQtt * this.factor;
  }

  set qtt(value: number) {
    const f = this.factor;
    this.storedQtt = f === 1 ? value : value / f;
  }

  get qttY(): number {
    return this.storedQttY * this.factor;
  }

  set qttY(value: number) {
    const f = this.factor;
    this.storedQttY = f === 1 ? value : value / f;
  }

  /** Cost of the line; nothing when no material is attached. */
  get cost(): number {
    const m = this.material;
    if (m !== undefined && m.unitType === UnitType.area) {
      const perSquareMetre = m.price / m.baseWidth / m.baseLength;
      return perSquareMetre * this.storedQtt * this.storedQttY;
    }
    return (m?.price ?? 0) * this.storedQtt;
  }

  static fromMap(map: StoredMap): MaterialQuantityModel {
    const q = new MaterialQuantityModel();
    q.description = readText(map, "description", q.description);
    q.storedQtt = requireNumber(map, "qtt");
    q.storedQttY = requireNumber(map, "qttY");
    q.materialId = readText(map, "materialId", q.materialId);
    return q;
  }

  /** The copy shares the attached material object. */
  static clone(source: MaterialQuantityModel): MaterialQuantityModel {
    const q = new MaterialQuantityModel();
    q.storedQtt = source.storedQtt;
    q.storedQttY = source.storedQttY;
    q.description = source.description;
    q.materialId = source.materialId;
    q.material = source.material;
    return q;
  }

  clone(): MaterialQuantityModel {
    return MaterialQuantityModel.clone(this);
  }

  override toMap(): StoredMap {
    return {
      description: this.description,
      qtt: this.storedQtt,
      qttY: this.storedQttY,
      materialId: this.materialId,
    };
  }
}
