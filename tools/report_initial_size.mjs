// Prints the gzipped size of what the browser loads before the first screen:
// the entry script, its static imports and the stylesheets index.html links.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('No build manifest; run vite build with build.manifest enabled.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
const seen = new Set();
const files = [];
function visit(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) return;
  files.push(chunk.file, ...(chunk.css ?? []));
  for (const imported of chunk.imports ?? []) visit(imported);
}
visit(Object.keys(manifest).find((key) => manifest[key] === entry));
let total = 0;
const rows = [...new Set(files)].map((file) => {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  return `  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`;
});
console.log(`Initial load (gzipped): ${(total / 1024).toFixed(1)} KB (budget 170 KB)`);
console.log(rows.join('\n'));
if (total > 170 * 1024) {
  console.error('Initial load is over its 170 KB budget.');
  process.exit(1);
}
