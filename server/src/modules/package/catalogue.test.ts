/*
 * Checks the catalogue parser on its own, then the loading of a catalogue file against a real test
 * server. The parser tests vary one valid package and need no database. The last test rewrites a
 * single file between loads, so its steps depend on their order: sold, taken off sale, put back.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { apiUrl, authHeader, createManager, createTestServer, tempDir } from '../../test/harness.js';
import { DEFAULT_PACKAGES, loadCatalogue, parsePackagesFile } from './catalogue.js';
import { packages } from './schema.js';

/**
 * The valid base the cases below spread and break. Its total comes out as 100,000 - 10,000 + 9,000
 * = 99,000.
 */
const good = { Code: 10, Name: 'ویژه', PackageType: 1, SmsCount: 300, OrginalAmount: 100_000, DiscountAmount: 10_000, TaxAmount: 9_000 };

describe('catalogue file', () => {
  it('reads packages in the list shape and works out the total', () => {
    const [p] = parsePackagesFile(JSON.stringify([good]));
    expect(p).toMatchObject({ code: 10, name: 'ویژه', packageType: 1, smsCount: 300, goldDays: 0, totalAmount: 99_000, extraWorker: null });
  });

  // Each row breaks one rule. The last discount brings the price to 100,000 - 109,000 + 9,000 = 0,
  // and the row with no SMS fails because the base has no days or extras either.
  it.each([
    ['not JSON', '{'],
    ['an empty list', '[]'],
    ['a code given twice', JSON.stringify([good, good])],
    ['an amount as text', JSON.stringify([{ ...good, OrginalAmount: '100000' }])],
    ['a total that disagrees', JSON.stringify([{ ...good, TotalAmount: 1 }])],
    ['an unknown type', JSON.stringify([{ ...good, PackageType: 4 }])],
    ['a package that grants nothing', JSON.stringify([{ ...good, SmsCount: 0 }])],
    ['a free package', JSON.stringify([{ ...good, DiscountAmount: 109_000 }])],
  ])('refuses %s', (_name, text) => {
    expect(() => parsePackagesFile(text)).toThrow();
  });

  it('keeps the built-in set sound', () => {
    for (const p of DEFAULT_PACKAGES) expect(p.totalAmount).toBe(p.originalAmount - p.discountAmount! + p.taxAmount!);
    expect(new Set(DEFAULT_PACKAGES.map((p) => p.code)).size).toBe(DEFAULT_PACKAGES.length);
  });

  it('replaces the catalogue at start, keeping left-out packages as removed', async () => {
    const dir = tempDir();
    const file = join(dir, 'packages.json');
    writeFileSync(file, JSON.stringify([good, { ...good, Code: 4, Name: 'پیامک پایه نو' }]));
    const server = await createTestServer({ packagesFile: file });
    try {
      const m = await createManager(server.app);
      const res = await server.app.inject({ method: 'GET', url: apiUrl(server.app, 'Package/GetPackageList'), headers: authHeader(m.accessToken) });
      // The file lists 10 before 4; the answer is sorted by code.
      expect(res.json().Data.packages.map((p: { Code: number }) => p.Code)).toEqual([4, 10]);
      writeFileSync(file, JSON.stringify([good]));
      await loadCatalogue(server.app.db, file);
      // Read from the table directly, since the package list leaves removed rows out.
      const [removed] = await server.app.db.select().from(packages).where(eq(packages.code, 4));
      expect(removed.removedAt).not.toBeNull();
      // Put back on sale by a later file.
      writeFileSync(file, JSON.stringify([{ ...good, Code: 4 }]));
      await loadCatalogue(server.app.db, file);
      const [back] = await server.app.db.select().from(packages).where(eq(packages.code, 4));
      expect(back.removedAt).toBeNull();
    } finally {
      await server.close();
    }
  });
});
