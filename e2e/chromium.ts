// Finds the system's Chromium (Debian's package, or CHROME_PATH) and launches it through playwright-core,
// which brings no browser of its own.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

/**
 * Order is preference: each name is searched through the whole PATH before the next, so `chromium`
 * in the last directory wins over `google-chrome` in the first.
 */
const EXECUTABLE_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const DEBIAN_PACKAGE = 'chromium';
const ROOT_UID = 0;

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A type of its own, so callers can tell a missing browser from other failures.
 */
export class ChromiumMissingError extends Error {}

function isExecutable(path: string): boolean {
  // `accessSync` throws for a missing path, which the catch turns into false. Directories can
  // carry the execute bit too, hence the extra file check.
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** CHROME_PATH when set, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROME_PATH;
  // A wrong setting throws instead of falling back to PATH, so a run never silently uses another
  // browser than the one configured. An empty value counts as unset.
  if (configured) {
    if (!isExecutable(configured)) {
      throw new ChromiumMissingError(`CHROME_PATH is set to ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  for (const name of EXECUTABLE_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function canInstallPackages(): boolean {
  // `getuid` does not exist on Windows; the optional call then gives undefined and the answer is
  // false.
  return process.getuid?.() === ROOT_UID && onPath('apt-get') !== null;
}

function aptGet(args: string[]): void {
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // The status is null when apt-get could not start or was ended by a signal; that also counts as
  // failure and is reported as "none".
  if (result.status !== 0) {
    throw new ChromiumMissingError(
      `apt-get ${args.join(' ')} failed (exit code ${result.status ?? 'none'}).`,
    );
  }
}

/**
 * Returns the path of Chromium, installing Debian's package first when none is found and this process
 * may do so (root with apt-get); otherwise throws ChromiumMissingError saying what to install.
 */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (!canInstallPackages()) {
    throw new ChromiumMissingError(
      `No Chromium found (looked for CHROME_PATH and ${EXECUTABLE_NAMES.join(', ')} on PATH). ` +
        `Install Debian's "${DEBIAN_PACKAGE}" package (sudo apt-get install ${DEBIAN_PACKAGE}) ` +
        'or set CHROME_PATH to a Chromium or Chrome executable.',
    );
  }
  console.log(`No Chromium found: installing Debian's "${DEBIAN_PACKAGE}" package with apt-get…`);
  // The package lists are refreshed first, as a fresh system may have none and the install would
  // not find the package.
  aptGet(['update']);
  aptGet(['install', '-y', DEBIAN_PACKAGE]);
  const installed = findChromium();
  if (!installed) {
    throw new ChromiumMissingError(`apt-get installed "${DEBIAN_PACKAGE}" but no Chromium is on PATH.`);
  }
  return installed;
}

/**
 * Never installs anything. With no browser found it throws directly rather than returning a
 * rejected promise, because the function is not async.
 */
export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new ChromiumMissingError(
      `No Chromium found. Install Debian's "${DEBIAN_PACKAGE}" package or set CHROME_PATH.`,
    );
  }
  return chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
}
