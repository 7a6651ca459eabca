// The lint rule that keeps the layers of src/ in order. It lives apart from the lint's settings
// so that its own test can load it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(projectDir, 'src');
const testDir = path.join(projectDir, 'test');

// The layers of src/, lowest first: a module imports only from its own layer and those below it.
// A lower layer that must tell a higher one something is handed a callback at start-up.
const layerOrder = ['base', 'platform', 'settings', 'services', 'core', 'features', 'main'];
const layerText = {
  base: 'src/base/',
  platform: 'src/platform/',
  settings: 'src/settings.ts',
  services: 'src/services/',
  core: 'src/core/',
  features: 'src/features/',
  main: 'src/main.tsx',
};
// Among the features, the clinic record is the one every feature may use (the list and the form
// read and write the same record), and the shell is the one that composes the others.
const sharedFeature = 'clinics';
const composingFeature = 'shell';

/** Where a file or an import target sits: its layer, and its feature under src/features/. */
function placeOf(file) {
  if (file.startsWith(testDir + path.sep)) return { layer: 'test' };
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  if (parts.length === 1) {
    const name = parts[0].replace(/(\.(web|native|android|ios))?(\.test)?\.(tsx?|jsx?)$/, '');
    return layerOrder.includes(name) ? { layer: name } : { layer: 'unknown', name: parts[0] };
  }
  const [folder, feature] = parts;
  if (!layerOrder.includes(folder)) return { layer: 'unknown', name: `${folder}/` };
  return folder === 'features' ? { layer: folder, feature } : { layer: folder };
}

/** Why `from` may not import `to`, or null when it may. */
function layerFault(from, to, isTest) {
  if (to === null) return null;
  if (to.layer === 'test') {
    return isTest ? null : 'The app imports nothing of test/: only tests use the test helpers.';
  }
  if (to.layer === 'unknown')
    return `src/${to.name} is not a layer of the app (${layerOrder.join(' → ')}).`;
  // A test of the lower two layers stays in them; any other test may reach what it checks.
  if (isTest && layerOrder.indexOf(from.layer) > layerOrder.indexOf('platform')) return null;
  if (layerOrder.indexOf(to.layer) > layerOrder.indexOf(from.layer)) {
    return (
      `${layerText[from.layer]} may not import ${layerText[to.layer]}, a layer above it ` +
      `(${layerOrder.join(' → ')}): move what both need down, or have the higher layer hand ` +
      'a callback over at start-up.'
    );
  }
  if (from.layer === 'features' && to.layer === 'features' && from.feature !== to.feature) {
    if (from.feature === composingFeature || to.feature === sharedFeature) return null;
    return (
      `src/features/${from.feature}/ may not import src/features/${to.feature}/: no feature ` +
      `reaches into another. The shell composes them; what several share goes into ` +
      `src/features/${sharedFeature}/ or a lower layer.`
    );
  }
  return null;
}

// Checks every relative import, re-export, dynamic import, require and jest mock of a module.
export const layersPlugin = {
  rules: {
    'imports-downward': {
      meta: {
        type: 'problem',
        docs: { description: 'Each layer of src/ imports only its own layer and those below it.' },
        schema: [],
      },
      create(context) {
        const file = context.filename;
        const from = placeOf(file);
        if (from === null || from.layer === 'test') return {};
        const isTest = /\.test\.[jt]sx?$/.test(file);
        const check = (node, specifier) => {
          if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
          const fault = layerFault(
            from,
            placeOf(path.resolve(path.dirname(file), specifier)),
            isTest,
          );
          if (fault) context.report({ node, message: fault });
        };
        if (from.layer === 'unknown') {
          return {
            Program(node) {
              context.report({
                node,
                message: `src/${from.name} is not a layer of the app (${layerOrder.join(' → ')}): put the file in one.`,
              });
            },
          };
        }
        const literal = (node) => (node && node.type === 'Literal' ? node.value : undefined);
        return {
          ImportDeclaration: (node) => check(node.source, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
          ExportAllDeclaration: (node) => check(node.source, node.source.value),
          ImportExpression: (node) => check(node.source, literal(node.source)),
          TSImportType: (node) => {
            const argument = node.argument?.literal ?? node.argument;
            check(node, literal(argument));
          },
          CallExpression(node) {
            const callee = node.callee;
            const named =
              (callee.type === 'Identifier' && callee.name === 'require') ||
              (callee.type === 'MemberExpression' &&
                callee.object.type === 'Identifier' &&
                callee.object.name === 'jest' &&
                callee.property.type === 'Identifier' &&
                ['mock', 'doMock', 'unmock', 'requireActual', 'requireMock'].includes(
                  callee.property.name,
                ));
            if (named) check(node.arguments[0], literal(node.arguments[0]));
          },
        };
      },
    },
  },
};
