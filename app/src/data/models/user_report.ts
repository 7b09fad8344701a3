/*
 * Turns the answer of the report request into typed records. Reading starts at UserReport.fromJson
 * and descends through recordOf into the data and its two models, each built from its own key
 * table. A figure that is absent becomes 0, but one of the wrong type fails the whole reading
 * instead of showing a false zero.
 */
import { JsonRecord, number, recordOf, text, whole } from './json';

/** Overall counters of the business. */
export class StaticReportModel extends JsonRecord('StaticReportModel', {
  DoneServicesCount: whole.or(0),
  SellFactorsCount: whole.or(0),
  CustomerTotalCount: whole.or(0),
  KalaTotalCount: whole.or(0),
  KalaZeroCount: whole.or(0),
  KalaNotZeroCount: whole.or(0),
  TotalInventoryValue: number.or(0),
  TotalSaleValue: number.or(0),
  GroupSms: whole.or(0),
  SentGroupSms: whole.or(0),
}) {
  static fromJson(json: unknown): StaticReportModel {
    return new StaticReportModel(StaticReportModel.readFields(json));
  }
}

/** The figures of the requested period. */
export class DateBasedReportModel extends JsonRecord('DateBasedReportModel', {
  SellFactorsCount: whole.or(0),
  ThisSellKalaIncomeMoney: number.or(0),
  ThisServiceIncomeMoney: number.or(0),
  ThisTotalIncomeMoney: number.or(0),
  TotalWithVamAmount: number.or(0),
  TotalWithOutVamAmount: number.or(0),
  TotalVam: number.or(0),
  KalaTotalVamAmount: number.or(0),
  ServiceTotalVamAmount: number.or(0),
  EzafatAmount: number.or(0),
  KosoratAmount: number.or(0),
}) {
  // Not in this JSON object: the dashboard copies them from the answer's StaticReportModel.
  groupSms = 0;
  /**
   * Class fields are set after the base constructor returns, so both counts start at 0 whatever
   * was read.
   */
  sentGroupSms = 0;

  static fromJson(json: unknown): DateBasedReportModel {
    return new DateBasedReportModel(DateBasedReportModel.readFields(json));
  }
}

/**
 * Both halves must be present: two empty objects give a report full of zeros, while one half alone
 * is refused with the path of the other in the message.
 */
export class UserReportData extends JsonRecord('UserReportData', {
  StaticReportModel: recordOf(StaticReportModel).required(),
  DateBasedReportModel: recordOf(DateBasedReportModel).required(),
}) {
  static fromJson(json: unknown): UserReportData {
    return new UserReportData(UserReportData.readFields(json));
  }
}

/** The answer of the overall and period report. */
export class UserReport extends JsonRecord('UserReport', {
  Message: text.orNone(),
  Data: recordOf(UserReportData).orNone(),
}) {
  static fromJson(json: unknown): UserReport {
    return new UserReport(UserReport.readFields(json));
  }
}
