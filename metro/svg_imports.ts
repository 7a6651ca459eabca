// The names the app imports from react-native-svg (default included), read from its sources: the
// release resolves the package to the short lists beside this file, which must carry them all.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const srcDir = join(__dirname, '..', 'src');

/**
 * Walks the folder recursively and leaves test files out, so a name that only a test imports is
 * not demanded of the lists.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

export function svgNamesImported(): string[] {
  const names = new Set<string>();
  // Type-only imports are skipped because they vanish when compiled; barring semicolons keeps a
  // match from running on from an earlier import statement.
  const importFrom = /import\s+(?!type\b)([^;]*?)\s+from\s+'react-native-svg'/g;
  const exportFrom = /export\s+\{([^}]*)\}\s+from\s+'react-native-svg'/g;
  // Keeps the name before "as", since that is what the package must export: "Circle as Dot" gives
  // Circle.
  const named = (list: string) =>
    list
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '' && !part.startsWith('type '))
      .map((part) => part.split(/\s+as\s+/)[0]);
  for (const file of sourcesUnder(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const [, clause] of text.matchAll(importFrom)) {
      const braces = clause.match(/\{([^}]*)\}/);
      if (braces) named(braces[1]).forEach((name) => names.add(name));
      // What remains outside the braces is the default or namespace part: "Svg, { Circle, type
      // SvgProps }" leaves "Svg", so the set gains Circle and default.
      const defaultName = clause
        .replace(/\{[^}]*\}/, '')
        .replace(/,/g, '')
        .trim();
      if (defaultName !== '' && !defaultName.startsWith('*')) names.add('default');
      if (defaultName.startsWith('*')) names.add('*');
    }
    for (const [, list] of text.matchAll(exportFrom))
      named(list).forEach((name) => names.add(name));
  }
  return [...names].sort();
}
