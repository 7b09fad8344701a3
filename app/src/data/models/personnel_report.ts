/*
 * Reads a staff report through three nested records: the answer, its data object and one record
 * per staff member. Failures and defaults differ by level: a bad figure becomes 0 in place, but a
 * missing list or data object throws. A caller therefore gets either a report with both lists for
 * every member or an error.
 */
import { JsonRecord, list, recordOf, text, wholeOrZero } from './json';

/** One staff member's tips and services, one item per month from Farvardin on; a wrong item counts as 0. */
export class PersonnelReportModel extends JsonRecord('PersonnelReportModel', {
  Name: text.or(''),
  TipAmount: list(wholeOrZero).required(),
  ServiceCount: list(wholeOrZero).required(),
}) {
  static fromJson(json: unknown): PersonnelReportModel {
    return new PersonnelReportModel(PersonnelReportModel.readFields(json));
  }
}

export class PersonnelReportData extends JsonRecord('PersonnelReportData', {
  MonthlyTipAmountReport: list(recordOf(PersonnelReportModel)).required(),
}) {
  static fromJson(json: unknown): PersonnelReportData {
    return new PersonnelReportData(PersonnelReportData.readFields(json));
  }
}

export class PersonnelReport extends JsonRecord('PersonnelReport', {
  Message: text.or(''),
  Data: recordOf(PersonnelReportData).required(),
}) {
  static fromJson(json: unknown): PersonnelReport {
    return new PersonnelReport(PersonnelReport.readFields(json));
  }
}
