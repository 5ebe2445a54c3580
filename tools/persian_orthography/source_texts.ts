import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * The texts a TypeScript source file holds: string literals, the parts of template
 * literals, regular-expression literals and JSX text, each with its line. Comments
 * are not texts. A literal on a line that ends with, or follows a line holding,
 * `orthography-ignore` (with the reason) is left out: a test's deliberately bad
 * input, a wire text that must stay byte for byte.
 */

export interface SourceText {
  readonly text: string;
  /** 1-based. */
  readonly line: number;
}

const IGNORE_MARK = 'orthography-ignore';

function ignoredLines(source: ts.SourceFile): Set<number> {
  const lines = new Set<number>();
  // Comments are trivia: read them from the ranges before and after every node.
  const seen = new Set<number>();
  const visitComments = (position: number) => {
    const ranges = [...(ts.getLeadingCommentRanges(source.text, position) ?? []), ...(ts.getTrailingCommentRanges(source.text, position) ?? [])];
    for (const range of ranges) {
      if (seen.has(range.pos)) continue;
      seen.add(range.pos);
      if (!source.text.slice(range.pos, range.end).includes(IGNORE_MARK)) continue;
      const line = source.getLineAndCharacterOfPosition(range.pos).line + 1;
      lines.add(line);
      lines.add(line + 1);
    }
  };
  const visit = (node: ts.Node) => {
    visitComments(node.getFullStart());
    visitComments(node.getEnd());
    ts.forEachChild(node, visit);
  };
  visit(source);
  return lines;
}

function regexBody(literal: string): string {
  return literal.slice(1, literal.lastIndexOf('/'));
}

export function sourceTexts(fileName: string, content: string): SourceText[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, content, ts.ScriptTarget.Latest, true, kind);
  const ignored = ignoredLines(source);
  const texts: SourceText[] = [];
  const add = (node: ts.Node, text: string) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    if (!ignored.has(line)) texts.push({ text, line });
  };
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      add(node, node.text);
    } else if (ts.isRegularExpressionLiteral(node)) {
      add(node, regexBody(node.text));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/** Every .ts and .tsx file (not a folder of that name, such as a test's screenshots) under `root`'s `folders`, outside node_modules, as paths relative to `root`. */
export function sourceFiles(root: string, folders: readonly string[]): string[] {
  return folders.flatMap((folder) =>
    readdirSync(path.join(root, folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
      .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
      .filter((file) => !file.split(path.sep).includes('node_modules'))
      .sort(),
  );
}

export function readSourceTexts(root: string, file: string): SourceText[] {
  return sourceTexts(file, readFileSync(path.join(root, file), 'utf8'));
}
