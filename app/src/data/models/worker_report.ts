import { JsonRecord, list, recordOf, text, whole } from './json';

/** One worker's figures, one item per month from Farvardin on; a wrong item fails the report. */
export class WorkerReportModel extends JsonRecord('WorkerReportModel', {
  WorkerName: text.or(''),
  DoneServicesCount: list(whole).required(),
  DoneServicesAmount: list(whole).required(),
}) {
  static fromJson(json: unknown): WorkerReportModel {
    return new WorkerReportModel(WorkerReportModel.readFields(json));
  }
}

export class WorkerReportData extends JsonRecord('WorkerReportData', {
  // The server spells this key with a lower-case w.
  workerReportModels: list(recordOf(WorkerReportModel)).required(),
}) {
  static fromJson(json: unknown): WorkerReportData {
    return new WorkerReportData(WorkerReportData.readFields(json));
  }
}

export class WorkerReport extends JsonRecord('WorkerReport', {
  Message: text.or(''),
  Data: recordOf(WorkerReportData).required(),
}) {
  static fromJson(json: unknown): WorkerReport {
    return new WorkerReport(WorkerReport.readFields(json));
  }
}
