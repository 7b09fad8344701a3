/*
 * Checks how the report answer is read: which parts may be missing, which are required, and which
 * values make the reading fail. Each case sends JSON text through parseJson and then the record's
 * own fromJson, so the nesting from the answer down to single figures is exercised in one go.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, parseJson } from './json';
import { DateBasedReportModel, StaticReportModel, UserReport } from './user_report';

const read = <T>(record: { fromJson(json: unknown): T }, json: string): T => record.fromJson(parseJson(json));

describe('UserReport', () => {
  it('gives a report with no data when Data is absent', () => {
    // The spread copies the fields into a plain object, because toStrictEqual also compares
    // classes and a UserReport instance would not equal a literal.
    expect({ ...read(UserReport, '{}') }).toStrictEqual({ message: null, data: null });
  });

  it('fails when Data lacks one of its two models', () => {
    expect(() => read(UserReport, '{"Data":{"DateBasedReportModel":{}}}')).toThrow('Data.StaticReportModel: required');
    expect(() => read(UserReport, '{"Data":{"StaticReportModel":{}}}')).toThrow('Data.DateBasedReportModel: required');
  });

  it('reads both models, counts as whole numbers and money as decimals', () => {
    const r = read(
      UserReport,
      '{"Message":"ok","Data":{"StaticReportModel":{"DoneServicesCount":3,"TotalInventoryValue":1500000,' +
        '"TotalSaleValue":2.5,"GroupSms":4,"SentGroupSms":2},"DateBasedReportModel":{"SellFactorsCount":1,' +
        '"ThisTotalIncomeMoney":120000.5,"KosoratAmount":-10}}}',
    );
    const s = r.data!.staticReportModel;
    const d = r.data!.dateBasedReportModel;
    expect(s).toBeInstanceOf(StaticReportModel);
    expect([s.doneServicesCount, s.kalaZeroCount, s.totalInventoryValue, s.totalSaleValue, s.groupSms]).toEqual([3, 0, 1500000, 2.5, 4]);
    expect(d).toBeInstanceOf(DateBasedReportModel);
    expect([d.sellFactorsCount, d.thisTotalIncomeMoney, d.kosoratAmount, d.ezafatAmount]).toEqual([1, 120000.5, -10, 0]);
    // The two SMS counts come last and start at 0; the dashboard fills them in.
    expect(Object.keys(d).slice(-2)).toEqual(['groupSms', 'sentGroupSms']);
    expect([d.groupSms, d.sentGroupSms]).toEqual([0, 0]);
  });

  // The first text holds only if parseJson keeps 3.0 apart from 3, which a plain JSON.parse would
  // merge into the same number. A list in place of Data fails here, whereas UserInfoResponse turns
  // it into empty information.
  it.each([
    '{"Data":{"StaticReportModel":{"DoneServicesCount":3.0},"DateBasedReportModel":{}}}',
    '{"Data":{"StaticReportModel":{},"DateBasedReportModel":{"SellFactorsCount":"1"}}}',
    '{"Data":{"StaticReportModel":[],"DateBasedReportModel":{}}}',
    '{"Data":[]}',
  ])('fails on %s', (json) => {
    expect(() => read(UserReport, json)).toThrow(ParseError);
  });
});
