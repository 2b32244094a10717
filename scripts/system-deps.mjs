// Debian packages that the tests and the local stack need. Installed on the spot when running as root
// (CI, a fresh machine); otherwise the missing packages are named so a developer can install them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const isRoot = process.getuid?.() === 0;

export function hasCommand(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env }).status === 0;
  if (install()) return true;
  // A fresh machine may have no package lists yet.
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  return install();
}

/** Makes sure the packages are there; returns null when they are, or the reason they are not. */
export function ensurePackages(packages, isPresent) {
  if (isPresent()) return null;
  if (!isRoot) return `missing Debian packages: ${packages.join(' ')} (run: sudo apt-get install ${packages.join(' ')})`;
  console.log(`Installing Debian packages: ${packages.join(' ')}`);
  if (!aptInstall(packages) || !isPresent()) return `could not install ${packages.join(' ')}`;
  return null;
}

/** The bin directory of the newest installed PostgreSQL server, or null. */
export function postgresBinDir() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(`${base}/${v}/bin/postgres`))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? `${base}/${versions[0]}/bin` : null;
}

/**
 * Whether Debian's colour emoji font is installed: without it headless Chromium draws the app's emoji
 * as empty boxes, and what the browser tests see (and screenshot) is not what a person sees.
 */
export function hasColorEmojiFont() {
  return existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf');
}

export function postgresVersion(binDir) {
  return execFileSync(`${binDir}/postgres`, ['--version'], { encoding: 'utf8' }).trim();
}
