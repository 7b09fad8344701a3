/*
 * Runs sample answers as JSON text through parseJson and then a record's fromJson, so the way a
 * number is written counts as well as its value.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, parseJson } from './json';
import { MonthlyData, MonthlyReport } from './monthly_report';

const read = <T>(record: { fromJson(json: unknown): T }, json: string): T => record.fromJson(parseJson(json));

describe('MonthlyReport', () => {
  it('reads months; a whole income reads as the same decimal', () => {
    // The second month is an empty object, which is accepted because absent figures fall back to
    // 0.
    const r = read(MonthlyReport, '{"Data":[{"Month":1,"ServicesCount":2,"DoneServiceIncome":500000},{}]}');
    expect(r.message).toBe('');
    expect(r.data[0]).toBeInstanceOf(MonthlyData);
    expect({ ...r.data[0] }).toStrictEqual({ month: 1, servicesCount: 2, salesCount: 0, customersCount: 0, doneServiceIncome: 500000 });
    expect(read(MonthlyData, '{"DoneServiceIncome":500000.0}').doneServiceIncome).toBe(500000);
  });

  // The list itself has no default, and one month with SalesCount 1.5 fails the entire report.
  it.each(['{}', '{"Data":null}', '{"Data":{}}', '{"Data":[{"Month":1},{"SalesCount":1.5}]}'])('fails on %s', (json) => {
    expect(() => read(MonthlyReport, json)).toThrow(ParseError);
  });
});
