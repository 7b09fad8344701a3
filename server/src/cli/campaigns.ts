/*
 * Lists the group SMS campaigns that wait for review and confirms or rejects them one at a time.
 * Arguments are checked before the settings are read and the database is opened. Listing is a
 * plain query, while a decision goes through reviewCampaign, whose result is turned into a message
 * and an exit code: 0 when done, 1 when refused or failed, 2 for wrong usage.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { asc, eq } from 'drizzle-orm';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/index.js';
import { DataDirLockedError } from '../db/lock.js';
import { reviewCampaign, sendDayText } from '../modules/groupSms/queries.js';
import { groupSms } from '../modules/groupSms/schema.js';
import type { Io } from './account.js';

const USAGE = `Usage:
  npm run campaigns -- pending          list the campaigns waiting for review
  npm run campaigns -- confirm ID       let a campaign be sent on its day
  npm run campaigns -- reject ID        refuse it; it is never sent

Campaigns wait for review only while the setting CAMPAIGN_REVIEW is on.
Uses DATABASE_URL when set, else the embedded database in DATA_DIR (default ./data).`;

const consoleIo: Io = { out: (l) => console.log(l), err: (l) => console.error(l) };

export async function runCampaignsCommand(args: string[], env: Record<string, string | undefined> = process.env, io: Io = consoleIo): Promise<number> {
  const [kind, idText, ...extra] = args;
  // A decision takes exactly one id of one to ten digits and nothing after it; a missing id fails
  // the pattern.
  const review = (kind === 'confirm' || kind === 'reject') && /^\d{1,10}$/.test(idText ?? '') && extra.length === 0;
  // The listing takes no further argument, so "pending 5" prints the usage text.
  if (!review && !(kind === 'pending' && idText === undefined)) {
    io.err(USAGE);
    return 2;
  }
  let database;
  try {
    const config = loadConfig(env);
    database = await openDatabase({ databaseUrl: config.databaseUrl, pgliteDir: join(config.dataDir, 'db'), lockDir: config.dataDir });
  } catch (e) {
    // Both faulty settings and a database that does not open end here, as they share one try
    // block.
    io.err(e instanceof DataDirLockedError ? `error: ${e.message} Nothing was changed.` : `error: ${(e as Error).message}`);
    return 1;
  }
  // There is no catch here: an error from a query passes on once the database is closed, and the
  // handler at the end prints it and sets code 1.
  try {
    if (kind === 'pending') {
      const rows = await database.db.select().from(groupSms).where(eq(groupSms.review, 'pending')).orderBy(asc(groupSms.id));
      if (rows.length === 0) io.out('No campaign waits for review.');
      for (const r of rows) {
        // Fields are parted by tabs. Runs of blanks and line breaks in the text become one space,
        // so each campaign stays on one line.
        io.out(`${r.id}\tbusiness ${r.businessId}\t${sendDayText(r.smsDate)}\t${r.customersCount} recipients\t${r.text.replace(/\s+/g, ' ')}`);
      }
      return 0;
    }
    const id = Number(idText);
    // A campaign that was already decided comes back as not-pending, so this command does not turn
    // a rejection into a confirmation.
    const result = await reviewCampaign(database.db, id, kind === 'confirm' ? 'confirmed' : 'rejected');
    if (result === 'not-found') {
      io.err(`error: no campaign ${id}`);
      return 1;
    }
    if (result === 'not-pending') {
      io.err(`error: campaign ${id} does not wait for review`);
      return 1;
    }
    io.out(kind === 'confirm' ? `Campaign ${id} confirmed; it is sent on its day.` : `Campaign ${id} rejected.`);
    return 0;
  } finally {
    await database.close();
  }
}

// Holds when Node was started with this file, so the tests can import the function without running
// it.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runCampaignsCommand(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (e) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
