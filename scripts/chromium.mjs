// Which Chromium the browser tests, the logo renderer and the web benchmark drive, and how it is launched.
// Always Debian's `chromium` package (or CHROMIUM_PATH): Playwright's own browser downloads fail here.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/** Flags that keep a headless run quiet and repeatable: no GPU, no QUIC, no background traffic. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The sandbox cannot start as root; Playwright adds this itself too, but only when it decides to.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on PATH; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', env }).stdout.trim();
    if (found && isExecutable(found)) return found;
  }
  return null;
}

export function missingChromiumMessage() {
  return process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file`
    : "no chromium on PATH: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH";
}

/** Launches headless Chromium through playwright-core; throws with the reason when there is none. */
export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath, headless: true, args: chromiumFlags });
}
