import { intOf, objectList, parseInteger, type JsonObject } from './json-read';

/** A whole number from a JSON number (truncated) or integer text; `fallback` otherwise (also beyond exact integers). */
export function wholeNumberOf(value: unknown, fallback: number): number {
  if (typeof value === 'number') {
    const whole = intOf(value, undefined, fallback);
    return Number.isSafeInteger(whole) ? whole : fallback;
  }
  if (typeof value === 'string') return parseInteger(value) ?? fallback;
  return fallback;
}

/** "no_more_data": the number 1 (integer part) or text that reads as the whole number 1. */
export function noMoreDataOf(value: unknown): boolean {
  return wholeNumberOf(value, 0) === 1;
}

/**
 * Reads one page of a list the form API pages by "lastid": the objects under `listKey` (frozen, in reply order), the
 * cursor of the next page (`sentLastid` where the reply has none that reads as a whole number) and "no_more_data".
 */
export function readLastidPage<T>(
  json: JsonObject,
  listKey: string,
  read: (obj: JsonObject) => T,
  sentLastid: number,
): [items: readonly T[], lastid: number, noMoreData: boolean] {
  return [Object.freeze(objectList(json[listKey], read)), wholeNumberOf(json['lastid'], sentLastid), noMoreDataOf(json['no_more_data'])];
}
