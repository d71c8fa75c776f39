/*
 * Runs the preference store against window.localStorage, emptied before each case. Some cases go
 * only through the setters and getters; others look at or plant the raw string under the tavlo.
 * prefix, and so hold the stored format fixed as well as the behaviour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './local-storage-preferences';

describe('LocalStoragePreferences', () => {
  let prefs: LocalStoragePreferences;
  beforeEach(() => {
    window.localStorage.clear();
    prefs = new LocalStoragePreferences(window.localStorage);
  });

  it('every kind of value reads back as written, and only through its own getter', async () => {
    await prefs.setBool('b', false);
    await prefs.setInt('i', 42);
    // Text that looks like JSON must stay text: it is serialised inside the record, so parsing the
    // record gives back the string, not an object.
    await prefs.setString('s', '{"looks":"like json"}');
    await prefs.setStringList('l', ['一', '', '3']);
    expect([await prefs.getBool('b'), await prefs.getInt('i'), await prefs.getString('s'), await prefs.getStringList('l')]).toEqual([
      false, 42, '{"looks":"like json"}', ['一', '', '3'],
    ]);
    // Each getter meets a record with another type's tag and gives null instead of converting, so
    // 42 does not read as true.
    expect([await prefs.getString('b'), await prefs.getBool('i'), await prefs.getInt('s'), await prefs.getString('l')]).toEqual([
      null, null, null, null,
    ]);
  });

  it('keeps values under the app prefix with their type, survives a new instance, and removes', async () => {
    await prefs.setBool('privacy_agreed_v1', true);
    // The exact string matters: with another prefix or tag, values already stored in a browser
    // would read as absent.
    expect(window.localStorage.getItem('tavlo.privacy_agreed_v1')).toBe('{"t":"b","v":true}');
    expect(await new LocalStoragePreferences(window.localStorage).getBool('privacy_agreed_v1')).toBe(true);
    await prefs.remove('privacy_agreed_v1');
    expect(await prefs.getBool('privacy_agreed_v1')).toBeNull();
  });

  it('stores integers as integers', async () => {
    await prefs.setInt('n', 3.9);
    expect(await prefs.getInt('n')).toBe(3);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON without a type', '"plain"'],
    ['a type with the wrong value', '{"t":"i","v":"7"}'],
    ['null', 'null'],
  ])('a damaged entry (%s) reads as absent', async (_name, raw) => {
    // Planted past the setters. The record with "7" parses and has the right tag, but getInt still
    // refuses it because its value is a string.
    window.localStorage.setItem('tavlo.k', raw);
    expect([await prefs.getInt('k'), await prefs.getString('k'), await prefs.getBool('k'), await prefs.getStringList('k')]).toEqual([null, null, null, null]);
  });

  it('a list with foreign elements keeps only its texts', async () => {
    window.localStorage.setItem('tavlo.l', '{"t":"l","v":["a",1,null,"b"]}');
    expect(await prefs.getStringList('l')).toEqual(['a', 'b']);
  });
});
