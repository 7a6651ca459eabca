// JSON values as the back end and the outside services send them. Answers are kept as plain
// JSON values and read through the helpers below, never cast into typed structures.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own members only: a key such as "constructor" must not reach Object.prototype. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

export type JsonParse = { ok: true; value: JsonValue } | { ok: false; error: unknown };

// Far beyond anything the back end sends. Deeper values would parse, but writing one back as
// text (a member's text form, a screen's parameters) runs out of stack and takes the screen down.
export const MAX_JSON_NESTING = 64;

/** Whether arrays and objects nest deeper than `limit`; strings are skipped, escapes included. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** Never throws: a body that is not JSON, or nests too deeply to use, is just "not JSON". */
export function parseJson(text: string): JsonParse {
  if (nestsDeeperThan(text, MAX_JSON_NESTING)) {
    return { ok: false, error: new RangeError(`JSON nests deeper than ${MAX_JSON_NESTING}`) };
  }
  try {
    return { ok: true, value: JSON.parse(text) as JsonValue };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The text form of a JSON value: texts as they are, everything else as written in JSON. */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) {
    return String(value);
  }
  return JSON.stringify(value);
}

/** The text form of a value that may be missing: null or absent is "". */
export function textOrEmpty(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}
