import { BaseDataModelWithImage } from "./BaseDataModelWithImage";
import { readId, readIndex, readNumber, readText, type StoredMap } from "./storedMap";
import { UnitType, unitTypeValues } from "./UnitType";

/** A raw material the user buys. Price, stock and sheet size are in base units (metres, kilograms, litres). */
export class MaterialModel extends BaseDataModelWithImage {
  name = "";
  unitType: UnitType = UnitType.unit;
  private width = 1;
  private len = 1;
  price = 0;
  stock = 0;
  supplierId = "";

  /** Sheet width in metres; assigning takes centimetres. */
  get baseWidth(): number {
    return this.width;
  }

  set baseWidth(centimetres: number) {
    this.width = centimetres / 100;
  }

  /** Sheet length in metres; assigning takes centimetres. */
  get baseLength(): number {
    return this.len;
  }

  set baseLength(centimetres: number) {
    this.len = centimetres / 100;
  }

  static fromMap(map: StoredMap): MaterialModel {
    const m = new MaterialModel();
    m.id = readId(map);
    m.readImageUrl(map);
    m.name = readText(map, "name", m.name);
    m.width = readNumber(map, "baseWidth", m.width);
    m.len = readNumber(map, "baseLength", m.len);
    m.price = readNumber(map, "price", m.price);
    m.unitType = readIndex(map, "unitType", unitTypeValues.length, m.unitType);
    m.stock = readNumber(map, "stock", m.stock);
    m.supplierId = readText(map, "supplierId", m.supplierId);
    return m;
  }

  static clone(source: MaterialModel): MaterialModel {
    const m = new MaterialModel();
    m.id = source.id;
    m.copyImageUrl(source);
    m.name = source.name;
    m.unitType = source.unitType;
    m.width = source.width;
    m.len = source.len;
    m.price = source.price;
    m.stock = source.stock;
    m.supplierId = source.supplierId;
    return m;
  }

  clone(): MaterialModel {
    return MaterialModel.clone(this);
  }

  override toMap(): StoredMap {
    return {
      ...super.toMap(),
      name: this.name,
      baseWidth: this.width,
      baseLength: this.len,
      price: this.price,
      unitType: this.unitType,
      stock: this.stock,
      supplierId: this.supplierId,
    };
  }

  /** Money value of the stock; a sheet material's stock is in square metres. */
  getStockPrice(): number {
    if (this.unitType === UnitType.area) return this.stock * (this.price / this.width / this.len);
    return this.stock * this.price;
  }

  override toString(): string {
    return this.name;
  }
}
