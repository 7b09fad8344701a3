// Finds Debian's Chromium: the CHROMIUM_PATH setting, else `chromium` or
// `chromium-browser` on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  const set = env.CHROMIUM_PATH?.trim();
  // A set path is final: if it cannot be executed the result is null, with no search of PATH,
  // which lets ensureChromium report the bad setting rather than install a package over it.
  if (set) return executable(set) ? set : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  return null;
}
