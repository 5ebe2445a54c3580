// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { orthographyFaults } from './orthography_rules';
import { readSourceTexts, sourceFiles, sourceTexts } from './source_texts';

// Every text of the app, the stand-in server, the journeys and the tools is written
// with its half-spaces: a run-together form that comes back (a verb without the
// joiner after "می", a plural without it before "ها") fails here with its file, line
// and the spelling to use. The rules and their own table of deliberately bad words
// are left out; a literal elsewhere is left out only with an `orthography-ignore`
// comment that says why.

const ROOT = path.resolve(import.meta.dirname, '../..');
const FOLDERS = ['src', 'server', 'e2e', 'test', 'tools'] as const;
const LEFT_OUT = new Set(['tools/persian_orthography/orthography_rules.ts', 'tools/persian_orthography/orthography_rules.test.ts']);

describe('source texts', () => {
  it('reads string literals, template parts, regular expressions and JSX text, and skips comments and marked lines', () => {
    const source = [
      "const a = 'یک';",
      'const b = `دو ${a} سه`;',
      '// چهار',
      'const c = /پنج/u;',
      'const d = <p title="شش">هفت</p>;',
      '// orthography-ignore: a deliberately bad input',
      "const e = 'هشت';",
      "const f = 'نه'; // orthography-ignore: a wire text",
    ].join('\n');
    expect(sourceTexts('x.tsx', source).map(({ text, line }) => [text.trim(), line])).toEqual([
      ['یک', 1],
      ['دو', 2],
      ['سه', 2],
      ['پنج', 4],
      ['شش', 5],
      ['هفت', 5],
    ]);
  });
});

describe('Persian orthography', () => {
  it('finds no run-together word in any text of the sources', () => {
    const files = sourceFiles(ROOT, FOLDERS).filter((file) => !LEFT_OUT.has(file.split(path.sep).join('/')));
    expect(files.length).toBeGreaterThan(100);
    const faults = files.flatMap((file) =>
      readSourceTexts(ROOT, file).flatMap(({ text, line }) =>
        orthographyFaults(text).map((fault) => `${file}:${line}  ${fault.word} → ${fault.suggestion} (${fault.rule})`),
      ),
    );
    expect(faults).toEqual([]);
  }, 30_000);
});
