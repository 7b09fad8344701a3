/*
 * Turns a decoded answer into a report whose list items are read as monthly records; an absent
 * figure becomes 0, while an absent list or a figure of the wrong kind fails the read.
 */
import { JsonRecord, list, number, recordOf, text, whole } from './json';

/** One month of activity. */
export class MonthlyData extends JsonRecord('MonthlyData', {
  Month: whole.or(0),
  ServicesCount: whole.or(0),
  SalesCount: whole.or(0),
  CustomersCount: whole.or(0),
  DoneServiceIncome: number.or(0),
}) {
  static fromJson(json: unknown): MonthlyData {
    return new MonthlyData(MonthlyData.readFields(json));
  }
}

export class MonthlyReport extends JsonRecord('MonthlyReport', {
  Message: text.or(''),
  Data: list(recordOf(MonthlyData)).required(),
}) {
  static fromJson(json: unknown): MonthlyReport {
    return new MonthlyReport(MonthlyReport.readFields(json));
  }
}
