// Lint rules of our own, for what no published rule checks.
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const aliases = [
  ['@/', join(root, 'src')],
  ['@test/', join(root, 'test')],
];

/** The file an import names inside the repository, or undefined for a package. */
function resolveLocal(specifier, fromFile) {
  let base;
  for (const [prefix, folder] of aliases) {
    if (specifier.startsWith(prefix)) base = join(folder, specifier.slice(prefix.length));
  }
  if (base === undefined && (specifier.startsWith('./') || specifier.startsWith('../'))) base = resolve(dirname(fromFile), specifier);
  if (base === undefined) return undefined;
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

const isReact = (specifier) => /^react(-dom)?(\/|$)/.test(specifier);

/** Whether an import, export or `import()` brings in code, not only types. */
function bringsCode(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return false;
  const specifiers = node.specifiers ?? [];
  if (node.type === 'ImportDeclaration' && specifiers.length > 0) {
    return specifiers.some((specifier) => specifier.type !== 'ImportSpecifier' || specifier.importKind !== 'type');
  }
  return true;
}

/**
 * Pure code (records, services, rules) stays free of the screen layer: it imports
 * no React at run time (its types are allowed) and no component file (.tsx) at all.
 */
const noScreenImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Models, services, controllers and utils import no React at run time and no .tsx file' },
    messages: {
      react: 'Pure code may not import React at run time ("{{specifier}}"); only its types.',
      component: 'Pure code may not import a component file ("{{specifier}}" is .tsx).',
    },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const specifier = source.value;
      if (isReact(specifier)) {
        if (bringsCode(node)) context.report({ node: source, messageId: 'react', data: { specifier } });
        return;
      }
      const file = resolveLocal(specifier, resolve(context.cwd, context.filename));
      if (file?.endsWith('.tsx')) context.report({ node: source, messageId: 'component', data: { specifier } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

const srcRoot = join(root, 'src');

/** Where a file of src/ sits: its layer, and for a feature file the feature's name. */
function placeOf(file) {
  const relative = file.startsWith(srcRoot + '/') ? file.slice(srcRoot.length + 1) : undefined;
  if (relative === undefined) return { layer: 'outside' };
  const [top, feature, ...rest] = relative.split('/');
  if (top === 'features' && feature !== undefined) return { layer: 'features', feature, inside: rest.join('/') };
  if (top === 'core' || top === 'platform' || top === 'app') return { layer: top };
  return { layer: 'other' };
}

/**
 * The dependency direction of src/: core/ and platform/ import nothing from
 * features/ or app/; features never import app/; a feature reaches another only
 * through that feature's index.ts; app/ reaches a feature through its index.ts,
 * or a page file (screens/) by its own path, so pages keep loading on first use.
 * Every import form counts (static, re-export, import(), import types), types too.
 * An exception names the importing file, the imported file and its reason.
 */
const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the dependency direction between core, platform, features and app' },
    messages: {
      upward: '{{from}}/ may not import {{to}}/ ("{{specifier}}").',
      featureInternals: 'Another feature is reached only through its index.ts: import "@/features/{{feature}}" instead of "{{specifier}}".',
      appInternals: 'The app reaches a feature through its index.ts or a page in its screens/ folder, not "{{specifier}}".',
    },
    schema: [
      {
        type: 'object',
        properties: {
          exceptions: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' }, reason: { type: 'string', minLength: 1 } },
              required: ['from', 'to', 'reason'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const exceptions = context.options[0]?.exceptions ?? [];
    const filename = resolve(context.cwd, context.filename);
    const from = placeOf(filename);
    if (from.layer === 'outside' || from.layer === 'other') return {};
    const excepted = (target) =>
      exceptions.some((exception) => join(root, exception.from) === filename && join(root, exception.to) === target);

    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const specifier = source.value;
      const target = resolveLocal(specifier, filename);
      if (target === undefined || excepted(target)) return;
      const to = placeOf(target);
      const report = (messageId, data = {}) => context.report({ node: source, messageId, data: { specifier, ...data } });
      if ((from.layer === 'core' || from.layer === 'platform') && (to.layer === 'features' || to.layer === 'app')) {
        report('upward', { from: from.layer, to: to.layer });
      } else if (from.layer === 'features' && to.layer === 'app') {
        report('upward', { from: 'features', to: 'app' });
      } else if (from.layer === 'features' && to.layer === 'features' && to.feature !== from.feature && !/^index\.tsx?$/.test(to.inside)) {
        report('featureInternals', { feature: to.feature });
      } else if (from.layer === 'app' && to.layer === 'features' && !/^index\.tsx?$/.test(to.inside) && !/(^|\/)screens\//.test(to.inside)) {
        report('appInternals');
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source ?? node.argument?.literal),
    };
  },
};

export default { meta: { name: 'kavlo' }, rules: { 'no-screen-imports': noScreenImports, layers } };
