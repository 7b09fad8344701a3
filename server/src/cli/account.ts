/*
 * Creates manager and worker accounts, adds SMS parts and grants packages paid by card, all from
 * the shell. The shape of the arguments is checked first, then the settings are read, then the
 * database is opened, so a usage error ends before any data is touched. The work is done by
 * functions of the user and payment modules; the code here picks one by the first argument and
 * turns its result into a line of text. The exit code is 0 for success, 2 for arguments refused
 * here and 1 for other failures.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/index.js';
import { DataDirLockedError } from '../db/lock.js';
import { AccountError, addSmsParts, createManagerAccount, createWorkerAccount, parseLocation } from '../modules/user/accounts.js';
import { PERMISSION_KEYS } from '../http/permissions.js';
import { CardGrantError, grantCardPayment } from '../modules/payment/flow.js';

const USAGE = `Usage:
  npm run account -- manager PHONE PASSWORD [FIRST LAST STORE] [--location LNG,LAT]
  npm run account -- worker MANAGER_PHONE WORKER_PHONE PASSWORD [KEY ...]
  npm run account -- sms MANAGER_PHONE PARTS     add SMS parts to the manager's business
  npm run account -- grant MANAGER_PHONE PACKAGE_CODE RECEIPT_REFERENCE
                                                 grant a package paid by card-to-card transfer,
                                                 once per receipt reference

--location puts the manager's shop on the map (longitude,latitude, as 51.389,35.6892).
Permission keys: ${PERMISSION_KEYS.join(' ')}
Uses DATABASE_URL when set, else the embedded database in DATA_DIR (default ./data).`;

/**
 * Results go to out, errors and usage to err. The campaigns and outbox commands take the same
 * type, and tests pass one that collects the lines in arrays.
 */
export interface Io {
  out(line: string): void;
  err(line: string): void;
}

const consoleIo: Io = { out: (l) => console.log(l), err: (l) => console.error(l) };

/** Runs the command; the result is the exit code. */
export async function runAccountCommand(args: string[], env: Record<string, string | undefined> = process.env, io: Io = consoleIo): Promise<number> {
  const [kind, ...given] = args;
  // The option is looked for only with the manager command. For "manager P W --location
  // 51.389,35.6892" given has four items and at is 2.
  const at = kind === 'manager' ? given.indexOf('--location') : -1;
  const locationText = at >= 0 ? given[at + 1] : undefined;
  const location = locationText === undefined ? null : parseLocation(locationText);
  // Cuts out the option and its value, so the names keep their positions wherever it stood. In the
  // example, slice(0, 2) and slice(4) leave just P and W.
  const rest = at >= 0 ? [...given.slice(0, at), ...given.slice(at + 2)] : given;
  // The option was given but its value is absent or was not accepted. Ending here avoids creating
  // a shop without the place that was asked for.
  if (at >= 0 && !location) {
    io.err(`error: "${locationText ?? ''}" is not a map location (longitude,latitude)`);
    return 2;
  }
  const isManager = kind === 'manager' && rest.length >= 2 && rest.length <= 5;
  const isWorker = kind === 'worker' && rest.length >= 3;
  // One to nine digits and above zero, so "-5", "1.5" and "0" lead to the usage text. The largest
  // accepted value, 999999999, fits a 32-bit integer.
  const isSms = kind === 'sms' && rest.length === 2 && /^\d{1,9}$/.test(rest[1]) && Number(rest[1]) > 0;
  const isGrant = kind === 'grant' && rest.length === 3;
  if (!isManager && !isWorker && !isSms && !isGrant) {
    io.err(USAGE);
    return 2;
  }

  let config;
  try {
    // Throws when a setting is malformed; the message names the setting, so one line is enough
    // here.
    config = loadConfig(env);
  } catch (e) {
    io.err(`error: ${(e as Error).message}`);
    return 1;
  }

  let database;
  try {
    database = await openDatabase({
      databaseUrl: config.databaseUrl,
      pgliteDir: join(config.dataDir, 'db'),
      lockDir: config.dataDir,
    });
  } catch (e) {
    // Another process holds the data folder. No work has begun at this point, so the message can
    // say that nothing was changed.
    if (e instanceof DataDirLockedError) {
      io.err(`error: ${e.message} Nothing was changed.`);
      return 1;
    }
    io.err(`error: cannot open the database: ${(e as Error).message}`);
    return 1;
  }

  try {
    if (isGrant) {
      const [managerPhone, packageCode, receipt] = rest;
      const g = await grantCardPayment(database.db, { managerPhone, packageCode, receipt, timeZone: config.shopTimeZone });
      // A receipt counts once. A repeat reports the earlier payment and ends with 1, so a script
      // does not take it for a new grant.
      if (g.already) {
        io.err(
          `Receipt "${receipt.trim()}" was already granted (payment ${g.paymentId}: package ${g.packageCode} "${g.packageName}" ` +
            `to business ${g.businessId}). Nothing was granted this time.`,
        );
        return 1;
      }
      io.out(
        `Granted package ${g.packageCode} "${g.packageName}" (${g.amount} toman, card payment ${g.paymentId}) to business ${g.businessId}: ` +
          `${g.days} days, ${g.smsParts} SMS parts, ${g.extraWorkers} extra workers. ` +
          `The subscription now runs to ${g.subscriptionEndsOn ?? '-'}; the SMS balance is ${g.smsBalance}.`,
      );
    } else if (isSms) {
      const [managerPhone, parts] = rest;
      const r = await addSmsParts(database.db, managerPhone, Number(parts));
      io.out(`Added ${parts} SMS parts to business ${r.businessId}; its balance is now ${r.balance}.`);
    } else if (isManager) {
      const [phone, password, firstName, lastName, storeName] = rest;
      // Names that were not given are undefined here, and a null location is turned into undefined
      // too.
      const r = await createManagerAccount(database.db, { phone, password, firstName, lastName, storeName, location: location ?? undefined });
      io.out(`Created manager ${r.phone} (business ${r.businessId}, user ${r.userId}).`);
    } else {
      // Whatever follows the third argument is a permission key; with none the list is empty. The
      // keys are not checked here but left to createWorkerAccount.
      const [managerPhone, phone, password, ...keys] = rest;
      const r = await createWorkerAccount(database.db, { managerPhone }, { phone, password, permissions: keys });
      io.out(
        `Created worker ${r.phone} of business ${r.businessId} (user ${r.userId}) with ${
          r.permissions.length ? r.permissions.join(', ') : 'no permissions'
        }.`,
      );
    }
    return 0;
  } catch (e) {
    // Expected refusals show only their message. Other errors print the stack, to help find the
    // cause.
    if (e instanceof AccountError || e instanceof CardGrantError) {
      io.err(`error: ${e.message}`);
      return 1;
    }
    io.err(`error: ${(e as Error).stack ?? e}`);
    return 1;
  } finally {
    // Runs after the returns above as well, because a return inside try still passes through
    // finally.
    await database.close();
  }
}

// True when Node was started with this file. An import, as in the tests, runs nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runAccountCommand(process.argv.slice(2)).then(
    (code) => {
      // Sets the code instead of calling process.exit, so pending output is still written before
      // the process ends by itself.
      process.exitCode = code;
    },
    (e) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
