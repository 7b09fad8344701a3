/*
 * Checks the package model's reading rules and the functions that derive display values from a
 * package. Each case goes in through pkg as server-style JSON, so reading and derivation are
 * exercised together. The tests share no state, and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '#/data/models/json';
import { discountPercent, formatPackagePrice, Package, packageDisplayName, packageFeatures, packageTag, withDerivedNameAndTag } from './package_model';

/**
 * Keys are in the server's capitalised spelling, while assertions read the lower-case fields.
 */
const pkg = (json: Record<string, unknown>) => Package.fromJson(json);

describe('Package', () => {
  it('reads an empty object as an empty package', () => {
    // Taken before the record is built: the default register date is the current time, so it
    // cannot fall earlier than this.
    const before = Date.now();
    const p = pkg({});
    expect([p.id, p.name, p.tagName, p.code, p.totalAmount, p.packageType, p.removeDate, p.extraWorker, p.extraSMS, p.extraDays]).toEqual(['', '', '', 0, 0, 0, null, null, null, null]);
    expect(p.registerDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(discountPercent(p)).toBe(0);
  });

  // The fraction row goes through parseJson because a literal 1000.0 in TypeScript is the same
  // number as 1000, and the case would be lost.
  it.each([
    ['a text amount', { TotalAmount: '1000' }],
    ['a fraction', parseJson('{"TotalAmount": 1000.0}') as Record<string, unknown>],
    ['a date that does not parse', { RegisterDate: 'فردا' }],
    ['a numeric id', { Id: 7 }],
  ])('fails on %s', (_name, json) => {
    expect(() => pkg(json)).toThrow();
  });

  it('reads dates and gifts', () => {
    const p = pkg({ RemoveDate: '2026-01-02T00:00:00Z', ExtraWorker: 2, ExtraSMS: 0 });
    expect(p.removeDate?.toISOString()).toBe('2026-01-02T00:00:00.000Z');
    expect([p.extraWorker, p.extraSMS]).toEqual([2, 0]);
  });
});

describe('discount, tag and name', () => {
  // The second row sits just under the 20 percent limit: (100000 - 80001) / 100000 gives 19.999,
  // so the type and discount amount decide the tag. The third would be -20 and is held at 0.
  it.each([
    [{ OrginalAmount: 100000, TaxAmount: 0, TotalAmount: 80000 }, 20, 'تخفیف ویژه'],
    [{ OrginalAmount: 100000, TaxAmount: 0, TotalAmount: 80001, PackageType: 3, DiscountAmount: 19999 }, 19.999, 'پیشنهاد ویژه'],
    [{ OrginalAmount: 100000, TotalAmount: 120000 }, 0, ''],
    [{ Code: 1, OrginalAmount: 100000, TotalAmount: 100000 }, 0, 'محبوب'],
    [{ TagName: 'جدید', Code: 1 }, 0, 'جدید'],
  ])('%o gives %d percent and the tag "%s"', (json, percent, tag) => {
    const p = pkg(json);
    expect(discountPercent(p)).toBeCloseTo(percent, 6);
    expect(packageTag(p)).toBe(tag);
  });

  // The last name has three equal digits in a row but already contains its group word, so nothing
  // is put before it.
  it.each([
    [{ Name: '', PackageType: 1, Code: 3 }, 'بسته پیامکی 3'],
    [{ Name: 'AB', PackageType: 2 }, 'بسته اشتراک AB'],
    [{ Name: 'Gold', PackageType: 2 }, 'Gold'],
    [{ Name: 'aaa', PackageType: 9 }, 'بسته aaa'],
    [{ Name: 'بسته اشتراک 111', PackageType: 2 }, 'بسته اشتراک 111'],
  ])('names %o "%s"', (json, name) => {
    expect(packageDisplayName(pkg(json))).toBe(name);
  });

  it('keeps a package whose name and tag stay, and copies one that changes', () => {
    const same = pkg({ Name: 'Gold', PackageType: 2, OrginalAmount: 10, TotalAmount: 10 });
    // toBe compares identity, so an equal copy would fail here.
    expect(withDerivedNameAndTag(same)).toBe(same);
    // GoldDays is given to show that the copy carries over fields it was not asked to change.
    const changed = withDerivedNameAndTag(pkg({ Name: '', Code: 1, PackageType: 2, GoldDays: 30 }));
    expect([changed.name, changed.tagName, changed.goldDays]).toEqual(['بسته اشتراک 1', 'محبوب', 30]);
  });
});

describe('feature rows', () => {
  it('lists only what the package grants', () => {
    expect(packageFeatures(pkg({})).map((f) => f.label)).toEqual(['نوع بسته:']);
    // ExtraSMS of 0 is dropped just like a gift count that was not sent.
    const rows = packageFeatures(pkg({ PackageType: 3, GoldDays: 30, SmsCount: 100, ExtraWorker: 2, ExtraSMS: 0, ExtraDays: 5 }));
    expect(rows.map((f) => [f.label, f.value])).toEqual([
      ['نوع بسته:', 'بسته ترکیبی'],
      ['مدت اشتراک:', '30 روز'],
      ['تعداد پیامک:', '100'],
      ['کارگر اضافی:', '2 نفر'],
      ['روز اضافی:', '5 روز'],
    ]);
  });

  it('groups digits in threes', () => {
    expect([formatPackagePrice(1500000), formatPackagePrice(950), formatPackagePrice(1000)]).toEqual(['1,500,000', '950', '1,000']);
  });
});
