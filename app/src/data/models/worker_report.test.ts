/*
 * Checks that a worker report is read completely or not at all. Valid figures come back as model
 * instances, while one unsuitable item or one missing list makes the reading throw.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, parseJson } from './json';
import { WorkerReport, WorkerReportModel } from './worker_report';

const read = <T>(record: { fromJson(json: unknown): T }, json: string): T => record.fromJson(parseJson(json));

describe('WorkerReport', () => {
  it('reads worker figures', () => {
    const r = read(WorkerReport, '{"Data":{"workerReportModels":[{"WorkerName":"رضا","DoneServicesCount":[1,2],"DoneServicesAmount":[0,5000]}]}}');
    expect(r.data.workerReportModels[0]).toBeInstanceOf(WorkerReportModel);
    expect({ ...r.data.workerReportModels[0] }).toStrictEqual({ workerName: 'رضا', doneServicesCount: [1, 2], doneServicesAmount: [0, 5000] });
  });

  it.each([
    ['a count of 2.5', '[1,2.5]', '[1]'],
    ['a count of 2.0', '[1,2.0]', '[1]'],
    ['an amount as text', '[1]', '["1"]'],
    ['a null amount', '[1]', '[null]'],
  ])('fails the whole worker report on %s', (_name, counts, amounts) => {
    // The first worker is valid and only the second carries the fault, so the case also shows that
    // a bad entry is not dropped to keep the rest.
    const json = `{"Data":{"workerReportModels":[{"DoneServicesCount":[1],"DoneServicesAmount":[1]},{"DoneServicesCount":${counts},"DoneServicesAmount":${amounts}}]}}`;
    expect(() => read(WorkerReport, json)).toThrow(ParseError);
  });

  // The last text differs from a valid answer only in the capital W, which shows that key names
  // are matched by exact case.
  it.each(['{}', '{"Data":{}}', '{"Data":{"workerReportModels":[{"DoneServicesCount":[]}]}}', '{"Data":{"WorkerReportModels":[]}}'])(
    'requires the worker lists: %s',
    (json) => {
      expect(() => read(WorkerReport, json)).toThrow(ParseError);
    },
  );
});
