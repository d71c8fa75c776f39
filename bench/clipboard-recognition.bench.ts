// Recognising a 1 MB clipboard text (the recognition test and the fingerprint, as every return to the app does),
// for texts shaped to make a regular expression backtrack, against a 1 MB text of ordinary prose. Interleaved in one
// process; prints medians and the ratio of the worst shape to the prose (at most 4.0 is the goal: linear time),
// and, for contrast, the written-out link pattern on a 20 KB dotted text.
import { performance } from 'node:perf_hooks';
import { CLIPBOARD_LINK_PATTERN, clipboardFingerprint, shouldRequestConvertForClipboardText } from '../src/services/clipboard';

const size = 1 << 20;
const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
const shapes: Record<string, string> = {
  'dotted labels "a1."': fill('a1.'),
  'hyphen runs "a-"': fill('a-'),
  'dotted hyphens "a-b."': fill('a-b.'),
  'digit runs of 10 "0123456789 "': fill('0123456789 '),
  'letters without a break': fill('a'),
};
const prose = fill('今天在店里看到一件很好看的连衣裙，颜色也合适，价格还可以，准备下单。');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

let sink = 0;
function once(text: string): number {
  const start = performance.now();
  if (shouldRequestConvertForClipboardText(text)) sink += 1;
  sink += clipboardFingerprint(text).length;
  return performance.now() - start;
}

const runs = 15;
const times = new Map<string, number[]>([['prose', []], ...Object.keys(shapes).map((k) => [k, []] as [string, number[]])]);
for (let i = 0; i < runs + 3; i++) {
  const keep = i >= 3;
  const t = once(prose);
  if (keep) times.get('prose')!.push(t);
  for (const [name, text] of Object.entries(shapes)) {
    const s = once(text);
    if (keep) times.get(name)!.push(s);
  }
}
if (sink === 0) throw new Error('nothing was measured');

const proseMedian = median(times.get('prose')!);
console.log(`clipboard recognition of 1 MiB texts, ${runs} runs each`);
console.log(`  ordinary prose:                       median ${proseMedian.toFixed(2)} ms`);
let worst = 0;
for (const name of Object.keys(shapes)) {
  const m = median(times.get(name)!);
  worst = Math.max(worst, m);
  console.log(`  ${(name + ':').padEnd(38)} median ${m.toFixed(2)} ms (${(m / proseMedian).toFixed(2)}×)`);
}
const small = fill('a1.').slice(0, 20_000);
const start = performance.now();
CLIPBOARD_LINK_PATTERN.test(small);
console.log(`  for contrast, the written-out link pattern on 20 KB of "a1.": ${(performance.now() - start).toFixed(0)} ms`);
const ratio = worst / proseMedian;
console.log(`  worst shape / prose: ${ratio.toFixed(2)} (goal ≤ 4.0)`);
if (ratio > 4) process.exitCode = 1;
