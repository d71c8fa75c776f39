// Reading a 1,000-row goods page into a GoodsListResponse, against JSON.parse of the same reply text alone.
// Both run interleaved in one process; prints both medians and reports their ratio (budget ≤ 2.0).
import { performance } from 'node:perf_hooks';
import { GoodsListResponse } from '../src/models/goods';
import type { JsonObject } from '../src/models/json-read';
import { allGoods, goodsJson } from '../demo/backend/seed/catalogue';
import { reportFigure } from './report';

const rows = 1000;
const origin = process.env.TAVLO_FORM_API ?? 'http://127.0.0.1:8787';
/**
 * A fixed moment, so the time handed to goodsJson is the same whenever the benchmark runs.
 */
const now = Date.parse('2025-06-18T12:00:00+08:00');
/**
 * The catalogue must hold at least 1,000 goods: slice would quietly return fewer, and the row
 * check after the runs would then throw.
 */
const text = JSON.stringify({ status: 1, lastid: rows, no_more_data: 0, row: allGoods.slice(0, rows).map((g) => goodsJson(g, origin, now)) });

/**
 * Sorts a copy, so the caller's array keeps its run order. With the 300 values of a full run, it
 * averages sorted[149] and sorted[150].
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Rows seen by both functions, warm-up included; this uses each result and lets the total be
 * checked at the end.
 */
let sink = 0;
function parseOnly(): number {
  const start = performance.now();
  const json = JSON.parse(text) as JsonObject;
  // The clock stops before the rows are counted, so the bookkeeping stays out of the figure.
  const elapsed = performance.now() - start;
  sink += (json.row as unknown[]).length;
  return elapsed;
}
function readPage(): number {
  const start = performance.now();
  // Parses the text again inside the timed span, so a ratio of 2 means building the model costs as
  // much as the parse itself.
  const page = GoodsListResponse.fromJson(JSON.parse(text) as JsonObject);
  const elapsed = performance.now() - start;
  sink += page.goodsList.length;
  return elapsed;
}

const warmup = 60;
const runs = 300;
for (let i = 0; i < warmup; i++) {
  parseOnly();
  readPage();
}
const parsed: number[] = [];
const read: number[] = [];
for (let i = 0; i < runs; i++) {
  // alternate the order so neither side always runs on a warmer cache
  if (i % 2 === 0) {
    parsed.push(parseOnly());
    read.push(readPage());
  } else {
    read.push(readPage());
    parsed.push(parseOnly());
  }
}
// Both functions run in each of the 360 rounds, so the expected total is 360 × 2 × 1,000 = 720,000
// rows.
if (sink !== (warmup + runs) * 2 * rows) throw new Error(`page read lost rows (${sink})`);

const parseMedian = median(parsed);
const readMedian = median(read);
const ratio = readMedian / parseMedian;
console.log(`goods page (${rows} rows, ${(text.length / 1024).toFixed(0)} KiB), ${runs} runs each`);
console.log(`  JSON.parse alone:               median ${parseMedian.toFixed(3)} ms`);
console.log(`  JSON.parse + GoodsListResponse: median ${readMedian.toFixed(3)} ms`);
reportFigure({
  name: `goods page read: ${rows} rows / JSON.parse`,
  value: ratio,
  budget: 2,
  unit: '×',
  detail: `medians ${readMedian.toFixed(3)} ms / ${parseMedian.toFixed(3)} ms`,
});
