import { BaseDataModel } from "./BaseDataModel";
import { asBool, asMap, readList, readNumber, type StoredMap } from "./storedMap";

const MS_PER_HOUR = 3_600_000;

/** One extra monthly cost: "name" and "value", plus whatever else its editor stored. */
export type ExtraCost = StoredMap;

/**
 * The user's fixed costs and tax rates, stored in the user document beside the profile.
 * Its `id` is always empty.
 */
export class FixedCostsModel extends BaseDataModel {
  desiredGain = 1000;
  dailyWorkHours = 8;
  /** One flag per week day, Sunday first. */
  workedDays: boolean[] = [false, true, true, true, true, true, false];
  extraCosts: ExtraCost[] = [];
  private cachedHourCost: number | undefined = undefined;
  tgt = 0;
  tgcom = 0;
  tgcar = 0;

  static fromMap(map: StoredMap): FixedCostsModel {
    const f = new FixedCostsModel();
    f.desiredGain = readNumber(map, "desiredGain", f.desiredGain);
    f.dailyWorkHours = readNumber(map, "dailyWorkHours", f.dailyWorkHours);
    const days = readList(map, "workedDays");
    if (days !== undefined) f.workedDays = days.map((d, i) => asBool(d, `workedDays[${i}]`));
    const extras = readList(map, "extraCosts");
    if (extras !== undefined) f.extraCosts = extras.map((e, i) => ({ ...asMap(e, `extraCosts[${i}]`) }));
    f.tgt = readNumber(map, "tgt", f.tgt);
    f.tgcom = readNumber(map, "tgcom", f.tgcom);
    f.tgcar = readNumber(map, "tgcar", f.tgcar);
    return f;
  }

  /** New lists, shared extra-cost maps, no kept hour cost. */
  static clone(source: FixedCostsModel): FixedCostsModel {
    const f = new FixedCostsModel();
    f.desiredGain = source.desiredGain;
    f.dailyWorkHours = source.dailyWorkHours;
    f.workedDays = [...source.workedDays];
    f.extraCosts = [...source.extraCosts];
    f.tgt = source.tgt;
    f.tgcom = source.tgcom;
    f.tgcar = source.tgcar;
    return f;
  }

  clone(): FixedCostsModel {
    return FixedCostsModel.clone(this);
  }

  override toMap(): StoredMap {
    return {
      desiredGain: this.desiredGain,
      dailyWorkHours: this.dailyWorkHours,
      workedDays: [...this.workedDays],
      extraCosts: this.extraCosts.map((e) => ({ ...e })),
      tgt: this.tgt,
      tgcom: this.tgcom,
      tgcar: this.tgcar,
    };
  }

  calculateWeeklyHours(): number {
    if (this.dailyWorkHours <= 0) return 0;
    const days = this.workedDays.filter((d) => d).length;
    if (days === 0) return 0;
    return this.dailyWorkHours * days;
  }

  /** A cost without a numeric "value" counts as 0, so one bad entry cannot break every price. */
  calculateExtraCosts(): number {
    let total = 0;
    for (const e of this.extraCosts) {
      const value: unknown = e?.["value"];
      total += typeof value === "number" ? value : 0;
    }
    return total;
  }

  calculateHourCost(): number {
    const weekly = this.calculateWeeklyHours();
    if (weekly === 0) return 0;
    return (this.desiredGain + this.calculateExtraCosts()) / (weekly * 4);
  }

  /**
   * The hour cost as first computed on this record. The record priced with is never changed (a new one
   * comes with every snapshot; editors change copies), so keeping it is safe.
   */
  get hourCost(): number {
    this.cachedHourCost ??= this.calculateHourCost();
    return this.cachedHourCost;
  }

  /** `dailyWorkHours` as whole milliseconds. */
  get duration(): number {
    return Math.trunc(this.dailyWorkHours * MS_PER_HOUR);
  }

  set duration(milliseconds: number) {
    this.dailyWorkHours = Math.trunc(milliseconds) / MS_PER_HOUR;
  }
}
