/*
 * Checks that values are turned into a form JSON can carry: byte arrays at any depth as base64,
 * maps as plain objects with text keys, and the rest unchanged.
 */
import { expect, it } from 'vitest';
import { encodeForBridge } from './bridge-codec';

it.each<[string, unknown, unknown]>([
  ['bytes inside the argument map', { bytes: new Uint8Array([137, 80, 78, 71]), fileName: 'a.png' }, { bytes: { $bytes: 'iVBORw==' }, fileName: 'a.png' }],
  ['a map with integer keys', new Map<unknown, unknown>([[1, 'x']]), { '1': 'x' }],
  ['a list with none', ['k1', 'k2', 'official', null], ['k1', 'k2', 'official', null]],
  ['no argument', undefined, undefined],
])('encodes %s', (_case, value, expected) => {
  expect(encodeForBridge(value)).toEqual(expected);
});

it('survives a JSON round trip with large byte arrays intact', () => {
  // Longer than the encoder's 32,768-byte chunk, so the text is joined from four pieces, the last
  // of 1,696 bytes. The pattern runs through all 256 byte values.
  const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) % 256);
  const sent = JSON.parse(JSON.stringify(encodeForBridge({ bytes }))) as { bytes: { $bytes: string } };
  expect(Uint8Array.from(atob(sent.bytes.$bytes), (c) => c.charCodeAt(0))).toEqual(bytes);
});
