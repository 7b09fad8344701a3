#!/usr/bin/env node
// The server as `npm start` runs it (compiled, no loader) starts on a fresh embedded database,
// answers the API and stops on SIGTERM. Needs `npm run build -w server` first.
import { startServer } from './server_process.mjs';

// The embedded database whatever DATABASE_URL says: the check never touches a named database.
const server = await startServer({ DATABASE_URL: '' }, { app: false, compiled: true });
try {
  // A file the build copies beside the code, and a path that asks the database.
  const banner = await fetch(`${server.url}/api/Home/Banner/oil.svg`);
  if (banner.status !== 200) throw new Error(`banner answered ${banner.status}`);
  const refresh = await fetch(`${server.url}/api/api/user/RefreshToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ RefreshToken: 'not-a-token' }),
  });
  const body = await refresh.json();
  if (refresh.status >= 500 || typeof body.Message !== 'string') throw new Error(`refresh answered ${refresh.status}: ${JSON.stringify(body)}`);
  console.log(`the compiled server answered on ${server.url}`);
} finally {
  await server.dispose();
}
