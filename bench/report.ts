// Figures of the benchmarks. Each benchmark reports its budgeted figures here; `npm run bench` collects them from
// every benchmark of the run and ends with one table of all of them, each with its budget and "met" or "missed".
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** What is measured, e.g. "start: first goods card / empty page". */
  name: string;
  value: number;
  /** The budget the value must stay at or below (or at or above, with `atLeast`). */
  budget: number;
  atLeast?: boolean;
  /** Unit shown after value and budget: "×", " KB", " ms", … */
  unit?: string;
  /** The measurements behind the figure, e.g. both medians of a ratio. */
  detail?: string;
  /** Decimals shown (default 2). */
  digits?: number;
}

export const figureMet = (f: Figure): boolean => Number.isFinite(f.value) && (f.atLeast ? f.value >= f.budget : f.value <= f.budget);

/** Records a figure for the closing table (and prints it at once as a line of this benchmark's output). */
export function reportFigure(figure: Figure): void {
  const digits = figure.digits ?? 2;
  const unit = figure.unit ?? '';
  console.log(
    `  ${figure.name}: ${figure.value.toFixed(digits)}${unit} (budget ${figure.atLeast ? '≥' : '≤'} ${figure.budget}${unit}: ${figureMet(figure) ? 'met' : 'missed'})` +
      (figure.detail ? ` — ${figure.detail}` : ''),
  );
  const file = process.env.TAVLO_BENCH_RESULTS;
  if (file) appendFileSync(file, JSON.stringify(figure) + '\n');
}
