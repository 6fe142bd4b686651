import { Timestamp } from "../../platform/cloud/Timestamp";
import { endBefore, orderBy, query, startAt } from "../../platform/cloud";
import { SalesModel, type StoredMap } from "../models";
import { BaseFirestoreRepository, type RepositoryOptions } from "./BaseFirestoreRepository";
import { singleEmptyList, type RecordStream } from "./RecordStream";

/** First instant of the month of `date` and first instant of the next month, local time. */
export function monthWindow(date: Date): { start: Date; end: Date } {
  return {
    start: new Date(date.getFullYear(), date.getMonth(), 1, 0, 0, 0, 0),
    end: new Date(date.getFullYear(), date.getMonth() + 1, 1, 0, 0, 0, 0),
  };
}

/** The sales of one calendar month, oldest first. */
export class FirestoreSalesRepository extends BaseFirestoreRepository<SalesModel> {
  readonly collectionName = "sales";
  readonly recordType = SalesModel;
  /** Its year and month choose the month queried; kept across sign-out and sign-in. */
  dateFilter: Date;

  constructor(options: RepositoryOptions & { dateFilter?: Date } = {}) {
    super(options);
    this.dateFilter = options.dateFilter ?? new Date();
  }

  protected instantiateFromMap(map: StoredMap): SalesModel {
    return SalesModel.fromMap(map);
  }

  updateQuery(date: Date): RecordStream<SalesModel> {
    this.dateFilter = date;
    return this.retrieveAll();
  }

  /**
   * The window ends before the first instant of the next month, so a sale stamped within the last
   * second of the month still belongs to it.
   */
  override retrieveAll(): RecordStream<SalesModel> {
    if (!this.enabled) return singleEmptyList();
    const { start, end } = monthWindow(this.dateFilter);
    return this.listenTo(
      query(this.requireCollection(), orderBy("soldAt", "asc"), startAt(Timestamp.fromDate(start)), endBefore(Timestamp.fromDate(end))),
    );
  }
}
