/*
 * Starts the server process: the configuration is read, the app built, outbound calls set up and
 * signal handlers attached before the port opens. A start that fails exits with code 1. Both
 * signals share one `stop`, whose `stopping` flag tells the first signal from a repeat.
 */
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { DataDirLockedError } from './db/lock.js';
import { DataFolderUnusableError } from './db/storage.js';
import { installOutbound } from './net/outbound.js';

async function main() {
  const config = loadConfig(process.env);
  let app;
  try {
    app = await buildServer(config);
  } catch (e) {
    // These two failures are reported by their message alone; other errors go on to the catch on
    // `main`, which prints the whole error.
    if (e instanceof DataDirLockedError || e instanceof DataFolderUnusableError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }

  // Before anything starts sending: every outbound call goes through this dispatcher.
  const outboundLog = app.log.child({ name: 'outbound' });
  installOutbound(
    { fallbackAddresses: config.fallbackAddresses, proxy: config.outboundProxy },
    { info: (m) => outboundLog.info(m), warn: (m) => outboundLog.warn(m) },
  );

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) {
      app.log.warn(`${signal} again: exiting at once`);
      process.exit(1);
    }
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    // Whatever still waits (a request on a database whose disk hangs), the process ends.
    setTimeout(() => {
      // Reached only while `app.close()` is still pending, as both of its outcomes exit first;
      // `unref` keeps the timer itself from holding the process open.
      app.log.error('shutdown did not finish within 8 s: exiting');
      process.exit(1);
    }, 8_000).unref();
    try {
      await app.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));

  await app.listen({ port: config.port, host: config.host });
  app.log.info(
    `serving the API at ${config.apiPrefix} on ${config.databaseUrl ? 'PostgreSQL' : `the embedded database in ${config.dataDir}`}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
