// Prints the gzipped size of what the browser loads before the first screen: the
// entry script with its static imports and stylesheets, plus the home page that
// start-up fetches before drawing (the welcome page signed out, the main layout
// signed in). Fails when either start is over the budget.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const budgetKb = 170;
const dist = 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('No build manifest; run vite build with build.manifest enabled.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const gzipped = new Map();
const sizeOf = (file) => {
  if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(join(dist, file))).length);
  return gzipped.get(file);
};

/** The files a chunk needs before it runs: itself, its stylesheets and its static imports. */
function filesOf(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return [];
  seen.add(key);
  return [chunk.file, ...(chunk.css ?? []), ...(chunk.imports ?? []).flatMap((imported) => filesOf(imported, seen))];
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const entryFiles = new Set(filesOf(entryKey));
const total = (files) => [...files].reduce((sum, file) => sum + sizeOf(file), 0);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const starts = [
  ['signed out (welcome page)', 'src/features/auth/screens/welcome_choice_screen.tsx'],
  ['signed in (main layout)', 'src/app/main_tabs.tsx'],
];
let worst = 0;
console.log(`Entry (gzipped): ${kb(total(entryFiles))}`);
for (const [label, source] of starts) {
  const files = new Set([...entryFiles, ...filesOf(source)]);
  const size = total(files);
  worst = Math.max(worst, size);
  console.log(`Initial load ${label}: ${kb(size)} (budget ${budgetKb} KB)`);
}
if (worst > budgetKb * 1024) {
  console.error('Initial load is over its budget.');
  process.exit(1);
}
