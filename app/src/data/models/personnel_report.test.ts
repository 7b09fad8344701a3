/*
 * Checks that reading a staff report forgives wrong figures inside a list but not a missing or
 * mistyped list.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, parseJson } from './json';
import { PersonnelReport, PersonnelReportModel } from './personnel_report';

const read = <T>(record: { fromJson(json: unknown): T }, json: string): T => record.fromJson(parseJson(json));

describe('PersonnelReport', () => {
  it('turns a staff figure that is not a whole number into 0', () => {
    // Here 3.0 becomes 0 like 2.5, since parseJson marks it as written with a fraction part; each
    // bad item keeps its place, so later months do not shift.
    const r = read(PersonnelReport, '{"Data":{"MonthlyTipAmountReport":[{"Name":"رضا","TipAmount":[1200,2.5,"x",null,3.0,true],"ServiceCount":[2,{}]}]}}');
    const m = r.data.monthlyTipAmountReport[0];
    expect(m).toBeInstanceOf(PersonnelReportModel);
    expect([m.name, m.tipAmount, m.serviceCount]).toEqual(['رضا', [1200, 0, 0, 0, 0, 0], [2, 0]]);
  });

  // The third sample lacks just ServiceCount, and that is enough to fail.
  it.each([
    '{}',
    '{"Data":{}}',
    '{"Data":{"MonthlyTipAmountReport":[{"TipAmount":[]}]}}',
    '{"Data":{"MonthlyTipAmountReport":[{"TipAmount":"x","ServiceCount":[]}]}}',
  ])('requires the staff lists: %s', (json) => {
    expect(() => read(PersonnelReport, json)).toThrow(ParseError);
  });
});
