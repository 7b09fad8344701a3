/*
 * Turns a JSON catalogue file, or the built-in set, into rows of the packages table.
 * parsePackagesFile checks the whole file and throws at the first fault, naming the package by its
 * place in the list. loadCatalogue writes the result, matching rows by code, so a code is a
 * package's lasting identity: reusing one for another product changes what earlier payments for
 * that code point at.
 */
import { readFileSync } from 'node:fs';
import { notInArray, sql } from 'drizzle-orm';
import type { Db } from '../../db/index.js';
import { packages } from './schema.js';

export type PackageRecord = Omit<typeof packages.$inferInsert, 'id' | 'removedAt' | 'registeredAt'>;

/**
 * Builds a built-in package with no tax, so the total is just the price less the discount: code 1
 * costs 450,000 - 60,000 = 390,000. Gifts left out become null.
 */
const rec = (
  code: number,
  name: string,
  packageType: 1 | 2 | 3,
  goldDays: number,
  smsCount: number,
  originalAmount: number,
  discountAmount: number,
  gifts: { extraWorker?: number; extraSms?: number; extraDays?: number } = {},
  tagName = '',
): PackageRecord => ({
  code,
  name,
  tagName,
  packageType,
  goldDays,
  smsCount,
  originalAmount,
  discountAmount,
  taxAmount: 0,
  totalAmount: originalAmount - discountAmount,
  extraWorker: gifts.extraWorker ?? null,
  extraSms: gifts.extraSms ?? null,
  extraDays: gifts.extraDays ?? null,
});

/** The catalogue a new server starts with (toman). */
export const DEFAULT_PACKAGES: PackageRecord[] = [
  rec(1, 'اشتراک سه‌ماهه', 2, 90, 0, 450_000, 60_000),
  rec(2, 'اشتراک ماهانه', 2, 30, 0, 180_000, 0),
  rec(3, 'اشتراک سالانه', 2, 365, 0, 1_500_000, 400_000, { extraWorker: 1 }),
  rec(4, 'پیامک پایه', 1, 0, 500, 120_000, 0),
  rec(5, 'پیامک حرفه‌ای', 1, 0, 2_000, 450_000, 50_000, { extraSms: 200 }),
  rec(6, 'ترکیبی شش‌ماهه', 3, 180, 1_000, 1_000_000, 150_000, { extraDays: 15 }),
];

/**
 * Upper limit for each number read from the file, counts as well as amounts; it stays below
 * 2,147,483,647, the largest value a PostgreSQL integer column holds.
 */
const MAX_AMOUNT = 2_000_000_000;

const REQUIRED = new Set(['Code', 'PackageType', 'OrginalAmount']);

/**
 * Returns null only for an optional field that is missing or null. Any other missing field counts
 * as 0, unless it is in REQUIRED, where it throws. An explicit null in a field that is not
 * optional throws too, as does a number given as text.
 */
function wholeField(o: Record<string, unknown>, key: string, where: string, opts: { min: number; optional?: boolean }): number | null {
  const v = o[key];
  if ((v === undefined || v === null) && opts.optional) return null;
  if (v === undefined && !REQUIRED.has(key)) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < opts.min || v > MAX_AMOUNT) {
    throw new Error(`${where}: "${key}" must be a whole number of at least ${opts.min}`);
  }
  return v;
}

function textField(o: Record<string, unknown>, key: string, where: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  // The length is measured before trimming, so surrounding spaces count.
  if (typeof v !== 'string' || v.length > 100) throw new Error(`${where}: "${key}" must be a text of at most 100 characters`);
  return v.trim();
}

/** Reads a catalogue file: a JSON list of packages in the shape the package list answers. */
export function parsePackagesFile(text: string, file = 'PACKAGES_FILE'): PackageRecord[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new Error(`${file} is not valid JSON`);
  }
  if (!Array.isArray(list) || list.length === 0) throw new Error(`${file} must be a non-empty JSON list of packages`);
  const seen = new Set<number>();
  return list.map((item, i) => {
    const where = `${file}, package ${i + 1}`;
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new Error(`${where} is not an object`);
    const o = item as Record<string, unknown>;
    const code = wholeField(o, 'Code', where, { min: 1 })!;
    if (seen.has(code)) throw new Error(`${where}: Code ${code} is used twice`);
    seen.add(code);
    const packageType = wholeField(o, 'PackageType', where, { min: 1 })!;
    // wholeField checks only the lower bound of the type, so the upper one is checked here.
    if (packageType > 3) throw new Error(`${where}: "PackageType" must be 1 (SMS), 2 (subscription) or 3 (combined)`);
    const originalAmount = wholeField(o, 'OrginalAmount', where, { min: 0 })!;
    const discountAmount = wholeField(o, 'DiscountAmount', where, { min: 0 })!;
    const taxAmount = wholeField(o, 'TaxAmount', where, { min: 0 })!;
    const totalAmount = originalAmount - discountAmount + taxAmount;
    if (totalAmount <= 0) throw new Error(`${where}: the price after discount and tax must be above 0`);
    // TotalAmount may be left out; when given, it must match the computed price exactly, which
    // catches a typing slip in any of the amounts.
    if (o.TotalAmount !== undefined && o.TotalAmount !== totalAmount) {
      throw new Error(`${where}: "TotalAmount" must be OrginalAmount - DiscountAmount + TaxAmount (${totalAmount})`);
    }
    const record: PackageRecord = {
      code,
      name: textField(o, 'Name', where),
      tagName: textField(o, 'TagName', where),
      packageType,
      goldDays: wholeField(o, 'GoldDays', where, { min: 0 })!,
      smsCount: wholeField(o, 'SmsCount', where, { min: 0 })!,
      originalAmount,
      discountAmount,
      taxAmount,
      totalAmount,
      extraWorker: wholeField(o, 'ExtraWorker', where, { min: 0, optional: true }),
      extraSms: wholeField(o, 'ExtraSMS', where, { min: 0, optional: true }),
      extraDays: wholeField(o, 'ExtraDays', where, { min: 0, optional: true }),
    };
    // None of the five values can be negative, so the sum is 0 only when the package grants
    // nothing at all.
    if (record.goldDays! + record.smsCount! + (record.extraWorker ?? 0) + (record.extraSms ?? 0) + (record.extraDays ?? 0) === 0) {
      throw new Error(`${where}: a package must grant days, SMS or workers`);
    }
    return record;
  });
}

/**
 * Brings the catalogue table in line at start: with a catalogue file, the file's packages replace
 * the table's (those left out are marked removed, since payments may point at them); without one,
 * a table still empty gets the built-in set.
 */
export async function loadCatalogue(db: Db, packagesFile: string): Promise<void> {
  if (!packagesFile) {
    // Rows marked removed count too, so a catalogue emptied by removals does not get the built-in
    // set back.
    const [any] = await db.select({ id: packages.id }).from(packages).limit(1);
    if (!any) await db.insert(packages).values(DEFAULT_PACKAGES).onConflictDoNothing({ target: packages.code });
    return;
  }
  // Parsed before the transaction opens, so a bad file throws with the table untouched.
  const records = parsePackagesFile(readFileSync(packagesFile, 'utf8'), packagesFile);
  await db.transaction(async (tx) => {
    for (const r of records) {
      // An existing code keeps its id and registration time, which the record does not carry;
      // clearing removedAt puts a returning package back on sale.
      await tx
        .insert(packages)
        .values(r)
        .onConflictDoUpdate({ target: packages.code, set: { ...r, removedAt: null } });
    }
    // coalesce keeps the first removal time when later starts find the package still left out. The
    // parser refuses an empty list, so the codes here are never empty.
    await tx
      .update(packages)
      .set({ removedAt: sql`coalesce(${packages.removedAt}, now())` })
      .where(notInArray(packages.code, records.map((r) => r.code)));
  });
}
