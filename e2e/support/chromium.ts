/*
 * Resolves a Chromium or Chrome executable from CHROMIUM_PATH or, when that is unset, from PATH,
 * and throws if none exists.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// The system Chromium only: a downloaded browser build is not available on these machines.
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH points at ${fromSetting}, which does not exist`);
    return fromSetting;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // Directory order outranks name order: google-chrome in the first directory beats chromium in
  // the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      // For an empty PATH entry, join gives the bare name, which existsSync would look up in the
      // working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
