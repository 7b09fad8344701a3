/*
 * Prints the latest messages of the outbox file, newest last, for one phone or for all. The file
 * is read line by line; each line becomes a message or is skipped, and only the newest few stay in
 * memory, however long the file is. The database is not opened, so no lock on the data folder is
 * needed. The exit code is 0 even when there is nothing to show, 1 for faulty settings and 2 for
 * wrong arguments.
 */
import { createReadStream, existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../config.js';
import { normalizePhone } from '../lib/text.js';
import { outboxFile } from '../sms/outbox.js';
import type { Io } from './account.js';

const USAGE = `Usage:
  npm run sms-outbox -- [PHONE]

Prints the latest messages the outbox has sent (to PHONE, or to every number), newest last.
Reads the outbox file in DATA_DIR (default ./data), so it works while the server runs.`;

/**
 * Counted after the phone filter: with a phone given, up to this many of its own messages are
 * shown.
 */
export const SHOWN = 20;

interface OutboxLine {
  at: string;
  to: string;
  purpose: string;
  parts: number;
  text: string;
}

function parseLine(line: string): OutboxLine | null {
  try {
    const v = JSON.parse(line) as Partial<OutboxLine>;
    // These three fields are required. A line holding just null parses, but reading v.at then
    // throws and the catch below skips it as well.
    if (typeof v.at !== 'string' || typeof v.to !== 'string' || typeof v.text !== 'string') return null;
    // A missing purpose or part count does not cost the message: they become empty text and 1.
    return { at: v.at, to: v.to, text: v.text, purpose: typeof v.purpose === 'string' ? v.purpose : '', parts: typeof v.parts === 'number' ? v.parts : 1 };
  } catch {
    // A line the server was still writing, or a damaged one: the rest still counts.
    return null;
  }
}

/** Runs the command; the result is the exit code. */
export async function runSmsOutboxCommand(args: string[], env: Record<string, string | undefined> = process.env, io: Io = consoleIo): Promise<number> {
  if (args.length > 1 || args[0] === '-h' || args[0] === '--help') {
    io.err(USAGE);
    return 2;
  }
  let phone: string | null = null;
  if (args.length === 1) {
    // Brings the phone to the form that the file holds, so +989120000001 finds messages to
    // 09120000001.
    phone = normalizePhone(args[0]);
    if (!phone) {
      io.err(`error: "${args[0]}" is not a mobile number (09xxxxxxxxx)`);
      return 2;
    }
  }
  let config;
  try {
    config = loadConfig(env);
  } catch (e) {
    io.err(`error: ${(e as Error).message}`);
    return 1;
  }
  const file = outboxFile(config.dataDir);
  if (!existsSync(file)) {
    io.out(`No messages yet (${file} does not exist).`);
    return 0;
  }
  const latest: OutboxLine[] = [];
  // With crlfDelay at Infinity a carriage return and line feed count as one line break, even when
  // they arrive in separate chunks.
  const lines = createInterface({ input: createReadStream(file, { encoding: 'utf8' }), crlfDelay: Infinity });
  for await (const line of lines) {
    const m = line.trim() ? parseLine(line) : null;
    if (!m || (phone && m.to !== phone)) continue;
    latest.push(m);
    // A sliding window: the 21st match pushes out the oldest. Of 22 messages, 3 to 22 remain,
    // still in file order.
    if (latest.length > SHOWN) latest.shift();
  }
  if (latest.length === 0) {
    io.out(phone ? `No messages to ${phone}.` : 'No messages yet.');
    return 0;
  }
  // The Swedish locale writes year-month-day and a 24-hour time, as in 2030-01-31 10:05:00.
  const time = new Intl.DateTimeFormat('sv-SE', {
    timeZone: config.shopTimeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  for (const m of latest) {
    const at = new Date(m.at);
    // Formatting an invalid date throws a RangeError, so a time that cannot be parsed is printed
    // as it stands.
    const when = Number.isNaN(at.getTime()) ? m.at : time.format(at);
    io.out(`${when}  ${m.to}  ${m.purpose}${m.parts > 1 ? ` (${m.parts} parts)` : ''}`);
    for (const textLine of m.text.split('\n')) io.out(`    ${textLine}`);
  }
  return 0;
}

/**
 * The function above uses this as a default, which is evaluated only on a call. The direct start
 * below must stay after this line, or it would reach the constant before it is set.
 */
const consoleIo: Io = { out: (l) => console.log(l), err: (l) => console.error(l) };

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await runSmsOutboxCommand(process.argv.slice(2));
}
