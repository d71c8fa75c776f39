/*
 * Checks how date keys are written out and which day's date is pinned for a set of marker
 * positions.
 */
import { expect, it } from 'vitest';
import { dateForScroll, _formatDateHeader, type GroupMarker } from './history-dates';

it.each([
  ['2024-06-05', '2024年6月5日'],
  ['2024-12-31', '2024年12月31日'],
  ['', ''],
  ['2024-06', '2024-06'],
  ['2024-06-xx', '2024-06-xx'],
])('writes the date key %j as %j', (key, text) => {
  expect(_formatDateHeader(key)).toBe(text);
});

const m = (date: string, top: number | null, isPlaceholder = false): GroupMarker => ({ date, top, isPlaceholder });

// With the view's top at 100 the line is 100 + 44 + 1 = 145, so a header at 145 counts as having
// reached it and one at 146 does not. A placeholder at 189 is compared as 189 - 44 = 145 and
// therefore still holds its date.
it.each<[string, GroupMarker[], string | null]>([
  ['no groups', [], null],
  ['the first group while the second header is below the line', [m('d1', 144, true), m('d2', 400)], 'd1'],
  ['the second group once its header reaches the line', [m('d1', -300, true), m('d2', 145)], 'd2'],
  ['the second header just below the line', [m('d1', -300, true), m('d2', 146)], 'd1'],
  // After the swap the second group's placeholder sits one header lower; it must not flip back.
  ['a placeholder one header below the line', [m('d1', -256), m('d2', 189, true)], 'd2'],
  ['groups not laid out are passed over', [m('d1', -900), m('d2', null), m('d3', 120)], 'd3'],
])('pins %s', (_case, markers, expected) => {
  expect(dateForScroll(markers, 100)).toBe(expected);
});
