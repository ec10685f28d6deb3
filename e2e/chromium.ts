import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name: string): string | undefined {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : undefined;
}

function hasCjkFont(): boolean {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

function canAptInstall(): boolean {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get') !== undefined;
}

function aptInstall(packages: string[]): void {
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * Screens and painted templates carry Chinese texts; without a CJK font they
 * show as boxes (and the painted reference differs). Installed like Chromium
 * when missing and the machine allows it; otherwise the tests say how.
 */
export function ensureCjkFont(): void {
  if (hasCjkFont()) return;
  if (canAptInstall()) {
    console.log('no CJK font found: installing Debian package "fonts-wqy-microhei"');
    aptInstall(['fonts-wqy-microhei']);
    if (hasCjkFont()) return;
  }
  throw new Error('No CJK font found. Install one (on Debian: "sudo apt-get install fonts-wqy-microhei").');
}

/**
 * Finds Chromium: CHROMIUM_PATH, else the chromium on PATH. On a fresh Debian
 * machine run as root it installs Debian's package; elsewhere it says how.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (canAptInstall()) {
    console.log('chromium not found: installing Debian package "chromium"');
    aptInstall(['chromium']);
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found. Install one (on Debian: "sudo apt-get install chromium") or set CHROMIUM_PATH to its executable.',
  );
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];
