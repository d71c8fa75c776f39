/**
 * Lenient readers for backend JSON. None of them throws: a missing, null or odd value gives the reader's default.
 *
 * - `jsonText(v)`: the text form of a value ("" for absent/null; 12 → "12", 12.5 → "12.5", true → "true").
 * - `firstPresent(obj, keys)`: the value of the first key that is present and not null.
 * - `textAt` / `trimmedTextAt`: text of the first present key (the trimmed form also skips blank values).
 * - `intOf` / `doubleOf`: numbers from JSON numbers and, with `numericText`, from numeric text.
 * - `boolOf`: JSON true only.
 * - `objectList(v, read)`: a list read element by element; non-objects and elements whose reader throws are skipped.
 *
 * These sit on the hot path of every goods page, so they avoid allocation and keep to plain property reads.
 */

export type JsonObject = Record<string, unknown>;

/** True for a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself where `value` is a JSON object, else null. */
export function asJsonObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The ordinary text form of a JSON value; "" for absent or null. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** The value of the first key whose value is present and not null; undefined where there is none. */
export function firstPresent(obj: JsonObject, keys: readonly string[]): unknown {
  for (let i = 0; i < keys.length; i++) {
    const value = obj[keys[i]!];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Text of the first present key ("" where none is present). An empty text counts as present. */
export function textAt(obj: JsonObject, keys: readonly string[]): string {
  return jsonText(firstPresent(obj, keys));
}

/** Trimmed text of the first key whose trimmed text is not empty ("" where there is none). */
export function trimmedTextAt(obj: JsonObject, keys: readonly string[]): string {
  for (let i = 0; i < keys.length; i++) {
    const value = obj[keys[i]!];
    if (value === undefined || value === null) continue;
    const text = jsonText(value).trim();
    if (text !== '') return text;
  }
  return '';
}

const _decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const _integerPattern = /^[+-]?\d+$/;

/** A decimal number in text form (surrounding blanks allowed), or null where the text is no finite number. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!_decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value; // no -0
}

/** An integer in text form (surrounding blanks allowed), or null where the text is no integer. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!_integerPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value; // no -0

}

export interface NumberReadOptions {
  /** Also accept numeric text such as "9.90" or "42". */
  numericText?: boolean;
}

/** A JSON number as floating-point; numeric text only with `numericText`; `fallback` (0) otherwise. */
export function doubleOf(value: unknown, options?: NumberReadOptions, fallback = 0): number {
  if (typeof value === 'number') return value === 0 ? 0 : Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && options?.numericText) return parseDecimal(value) ?? fallback;
  return fallback;
}

/**
 * The integer part of a JSON number; with `numericText`, the value of an integer text ("42"; "4.5" does not
 * parse); `fallback` (0) otherwise.
 */
export function intOf(value: unknown, options?: NumberReadOptions, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const whole = Math.trunc(value);
    return whole === 0 ? 0 : whole; // no -0
  }
  if (typeof value === 'string' && options?.numericText) return parseInteger(value) ?? fallback;
  return fallback;
}

/** JSON true gives true; anything else gives `fallback` (false). */
export function boolOf(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * Reads a JSON list of objects. Where `value` is not a list the result is empty; elements that are not objects,
 * or that the reader rejects by throwing, are skipped.
 */
export function objectList<T>(value: unknown, read: (obj: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    try {
      out.push(read(element as JsonObject));
    } catch {
      // a malformed element is dropped; the rest of the list still counts
    }
  }
  return out;
}

/** Reads a JSON list of texts: strings as they are, numbers and bools by their text form, others skipped. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value as unknown[]) {
    if (typeof element === 'string') out.push(element);
    else if (typeof element === 'number' || typeof element === 'boolean') out.push(String(element));
  }
  return out;
}
