/*
 * Checks the lenient JSON readers in two ways. Fixed tables and short cases pin the exact result
 * for chosen inputs: text forms, key preference, number parsing, fallbacks and list filtering. A
 * closing property then feeds random JSON to the readers and checks what must hold for whatever
 * comes in, such as the result type and finite numbers. The tests share no state, so their order
 * does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  boolOf,
  doubleOf,
  firstPresent,
  intOf,
  jsonText,
  objectList,
  textAt,
  textList,
  trimmedTextAt,
} from './json-read';

describe('jsonText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', 'abc'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %j', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});

describe('key lists', () => {
  // Key z is absent and a is null, so both are passed over; the empty text at b ends the search
  // before c is looked at.
  it('takes the first key that is present and not null; an empty text counts as present', () => {
    const obj = { a: null, b: '', c: 'x' };
    expect(firstPresent(obj, ['z', 'a', 'b', 'c'])).toBe('');
    expect(textAt(obj, ['a', 'c'])).toBe('x');
    expect(textAt(obj, ['z'])).toBe('');
  });

  // Here a blank text does not end the search as it does for textAt: a trims to nothing, b is
  // null, so c wins.
  it('the trimmed form skips blank values and trims the winner', () => {
    expect(trimmedTextAt({ a: '  ', b: null, c: ' 好物 ' }, ['a', 'b', 'c'])).toBe('好物');
    expect(trimmedTextAt({ a: '\t' }, ['a'])).toBe('');
    expect(trimmedTextAt({ a: 7 }, ['a'])).toBe('7');
  });
});

describe('numbers', () => {
  // "0x10" and "Infinity" are texts that Number() would accept, as 16 and Infinity; the decimal
  // pattern turns them away first, so the fallback 0 comes back.
  it.each<[unknown, boolean, number]>([
    [9.9, false, 9.9],
    ['9.90', false, 0],
    ['9.90', true, 9.9],
    [' 3 ', true, 3],
    ['1e2', true, 100],
    ['abc', true, 0],
    ['', true, 0],
    ['0x10', true, 0],
    ['Infinity', true, 0],
    [true, true, 0],
    [null, true, 0],
  ])('doubleOf(%j, numericText %s) = %d', (value, numericText, expected) => {
    expect(doubleOf(value, { numericText })).toBe(expected);
  });

  // Numbers are cut toward zero, so -3.9 gives -3 and not -4. Text is stricter: "4.5" is no
  // integer text and gives the fallback 0, not 4.
  it.each<[unknown, boolean, number]>([
    [3.9, false, 3],
    [-3.9, false, -3],
    [-0.5, false, 0],
    ['42', false, 0],
    ['42', true, 42],
    [' -7 ', true, -7],
    ['4.5', true, 0],
    ['abc', true, 0],
    [false, true, 0],
    [undefined, true, 0],
  ])('intOf(%j, numericText %s) = %d', (value, numericText, expected) => {
    // Object.is tells 0 from -0. Math.trunc(-0.5) is -0, so that row passes only because intOf
    // turns it into plain 0.
    expect(Object.is(intOf(value, { numericText }), expected)).toBe(true);
  });

  it('uses the given fallback', () => {
    expect(intOf('x', undefined, -1)).toBe(-1);
    expect(doubleOf(undefined, undefined, 1.5)).toBe(1.5);
    expect(boolOf('true', true)).toBe(true);
    expect(boolOf(false, true)).toBe(false);
  });
});

describe('lists', () => {
  it('skips non-objects and elements the reader rejects', () => {
    const read = (o: Record<string, unknown>) => {
      if (o.bad) throw new Error('bad');
      return textAt(o, ['id']);
    };
    // 5, null and [] are skipped before read is called; the bad element does reach read, and its
    // throw is swallowed by objectList.
    expect(objectList([{ id: 1 }, 5, null, [], { bad: true }, { id: 'b' }], read)).toEqual(['1', 'b']);
    expect(objectList({ id: 1 }, read)).toEqual([]);
    expect(textList(['a', 1, null, { x: 1 }, true])).toEqual(['a', '1', 'true']);
  });
});

it('no reader throws on any JSON value', () => {
  fc.assert(
    fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
      const obj = { a, b };
      expect(typeof jsonText(a)).toBe('string');
      expect(typeof textAt(obj, ['a', 'b'])).toBe('string');
      expect(trimmedTextAt(obj, ['a', 'b'])).toBe(trimmedTextAt(obj, ['a', 'b']).trim());
      expect(Number.isFinite(doubleOf(a, { numericText: true }))).toBe(true);
      // isInteger rather than isSafeInteger, because intOf has no range check for JSON numbers:
      // 1e300 comes back unchanged.
      expect(Number.isInteger(intOf(a, { numericText: true }))).toBe(true);
      expect(Array.isArray(objectList(a, (o) => jsonText(o.x)))).toBe(true);
      expect(textList(a).every((t) => typeof t === 'string')).toBe(true);
    }),
  );
});
