import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Lighthouse for `npm run bench:start`, installed on first use into a cache folder
 * outside the project (about 110 MB in 146 packages), so `npm ci` and the lock stay
 * without it. Pinned exactly: 12.3 and later want Node 22.
 */
export const LIGHTHOUSE_VERSION = '12.2.3';

/** `$KAVLO_BENCH_CACHE`, else `$XDG_CACHE_HOME/kavlo`, else `~/.cache/kavlo`; one copy per version. */
export function lighthouseDir(): string {
  const base = process.env.KAVLO_BENCH_CACHE ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'kavlo');
  return join(base, `lighthouse-${LIGHTHOUSE_VERSION}`);
}

/** Installs the pinned Lighthouse with npm unless the cache folder has it, and gives the folder. */
export function ensureLighthouse(): string {
  const dir = lighthouseDir();
  if (existsSync(join(dir, 'node_modules', 'lighthouse', 'package.json'))) return dir;
  console.log(`› Installing lighthouse@${LIGHTHOUSE_VERSION} into ${dir} (once)…`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ private: true, dependencies: { lighthouse: LIGHTHOUSE_VERSION } }, null, 2));
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--omit=dev', '--loglevel=error'], { cwd: dir, stdio: 'inherit' });
  return dir;
}

/** Imports a package of the cache folder by its entry file. */
export async function importFromCache(dir: string, entry: string): Promise<unknown> {
  return import(pathToFileURL(join(dir, 'node_modules', entry)).href);
}
