/*
 * Pins the nesting limit of `parseJson` from both sides: 64 levels parse, 65 do not, and brackets
 * inside strings are not counted.
 */
import { MAX_JSON_NESTING, parseJson, textForm } from './json';

const arrays = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
const objects = (depth: number) => `${'{"k":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('parseJson and nesting', () => {
  // The `name` object around `objects(64)` is the 65th level. In the escaped-quotes row `\"`
  // leaves the string open, so its 200 brackets go uncounted and the depth stays at 1.
  it.each([
    ['arrays at the limit', arrays(MAX_JSON_NESTING), true],
    ['objects at the limit', objects(MAX_JSON_NESTING), true],
    ['arrays one deeper', arrays(MAX_JSON_NESTING + 1), false],
    ['objects one deeper', `{"name":${objects(MAX_JSON_NESTING)}}`, false],
    ['a member thousands deep', `[{"name":${arrays(20_000)}}]`, false],
    ['brackets inside texts', JSON.stringify({ name: '['.repeat(500) + '{'.repeat(500) }), true],
    ['escaped quotes before brackets', JSON.stringify(['\\"', `"${'['.repeat(200)}`, '\\']), true],
  ])('%s: readable %s', (_name, text, readable) => {
    const parsed = parseJson(text);
    expect(parsed.ok).toBe(readable);
    // Whatever it let through can be written back as text.
    if (parsed.ok) expect(() => textForm(parsed.value)).not.toThrow();
  });
});
