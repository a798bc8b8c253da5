import { median, pairRatios, quantile, summarize, type Summary } from './stats';

export type Unit = 'ms' | 'B' | 'MB';

/** One line of the table; every value in it comes from the samples it carries. */
export type Figure = {
  figure: string;
  unit: Unit;
  orvane: number;
  floor: number | null;
  /** Median of the per-pair ratios, or the plain ratio for single measurements. */
  ratio: number | null;
  /** Orvane's samples. */
  spread: Summary;
  pairRatios: number[] | null;
  goal: string;
  met: boolean | null;
  samples: { orvane: number[]; floor: number[] | null };
  /** Start-up figures: the blank app run in the same rounds, and each side's ms above it. */
  blank?: BlankComparison;
  note?: string;
};

export type BlankComparison = {
  blank: number;
  /** Medians of the per-round differences to the blank app, in ms. */
  orvaneOver: number;
  floorOver: number;
  /** Median of the per-round ratios to the blank app. */
  orvaneRatio: number;
  floorRatio: number;
  samples: number[];
};

/** Orvane and the floor against the blank app started in the same rounds. */
export function overBlank(orvane: number[], floor: number[], blank: number[]): BlankComparison {
  const diff = (side: number[]) => median(side.map((value, i) => value - blank[i]));
  return {
    blank: median(blank),
    orvaneOver: diff(orvane),
    floorOver: diff(floor),
    orvaneRatio: median(pairRatios(orvane, blank)),
    floorRatio: median(pairRatios(floor, blank)),
    samples: blank,
  };
}

/** A paired figure from alternating samples: medians, the median pair ratio, the goal. */
export function pairedFigure(
  figure: string,
  unit: Unit,
  samples: { orvane: number[]; floor: number[] },
  maxRatio: number | null,
  pick: (values: number[]) => number = median,
  note?: string,
): Figure {
  const ratios = pairRatios(samples.orvane, samples.floor);
  // For a percentile figure, compare the percentiles themselves: pairs of single samples
  // say nothing about the tail.
  const ratio = pick === median ? median(ratios) : pick(samples.orvane) / pick(samples.floor);
  return {
    figure,
    unit,
    orvane: pick(samples.orvane),
    floor: pick(samples.floor),
    ratio,
    spread: summarize(samples.orvane),
    pairRatios: ratios,
    goal: maxRatio === null ? 'report' : `≤ ${maxRatio}×`,
    met: maxRatio === null ? null : ratio <= maxRatio,
    samples: { orvane: samples.orvane, floor: samples.floor },
    ...(note ? { note } : {}),
  };
}

export const p95 = (values: number[]): number => quantile(values, 0.95);

function formatValue(value: number, unit: Unit): string {
  if (unit === 'B') return `${Math.round(value).toLocaleString('en-US')} B`;
  if (unit === 'MB') return `${(value / 1e6).toFixed(1)} MB`;
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(value >= 10 ? 1 : 2)} ms`;
}

function spreadText(summary: Summary, unit: Unit): string {
  const plain = (value: number) => formatValue(value, unit).replace(/ (ms|B|MB)$/, '');
  return `${plain(summary.min)} / ${plain(summary.median)} / ${plain(summary.max)}`;
}

/** The table as Markdown, so the same text reads in a terminal and in the README. */
export function table(figures: readonly Figure[]): string {
  const header = [
    'Figure',
    'Orvane',
    'Floor',
    'Ratio',
    'Goal',
    'Met',
    'Runs',
    'Min / median / max',
    'Blank app',
    'Over blank (Orvane / floor)',
    'Ratio to blank (Orvane / floor)',
  ];
  const rows = figures.map((f) => [
    f.figure,
    formatValue(f.orvane, f.unit),
    f.floor === null ? '—' : formatValue(f.floor, f.unit),
    f.ratio === null ? '—' : `${f.ratio.toFixed(2)}×`,
    f.goal,
    f.met === null ? '—' : f.met ? 'yes' : 'no',
    String(f.spread.runs),
    spreadText(f.spread, f.unit),
    f.blank ? formatValue(f.blank.blank, f.unit) : '—',
    f.blank ? `+${f.blank.orvaneOver.toFixed(0)} / +${f.blank.floorOver.toFixed(0)} ms` : '—',
    f.blank ? `${f.blank.orvaneRatio.toFixed(2)}× / ${f.blank.floorRatio.toFixed(2)}×` : '—',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** A figure measured once on each side, such as a bundle's size. */
export function singleFigure(
  figure: string,
  unit: Unit,
  orvane: number,
  floor: number,
  maxRatio: number | null,
  note?: string,
): Figure {
  const ratio = orvane / floor;
  return {
    figure,
    unit,
    orvane,
    floor,
    ratio,
    spread: summarize([orvane]),
    pairRatios: null,
    goal: maxRatio === null ? 'report' : `≤ ${maxRatio}×`,
    met: maxRatio === null ? null : ratio <= maxRatio,
    samples: { orvane: [orvane], floor: [floor] },
    ...(note ? { note } : {}),
  };
}

/** A figure with no floor, judged against an absolute bound (or only reported). */
export function absoluteFigure(
  figure: string,
  unit: Unit,
  samples: number[],
  value: number,
  maxValue: number | null,
  note?: string,
): Figure {
  return {
    figure,
    unit,
    orvane: value,
    floor: null,
    ratio: null,
    spread: summarize(samples),
    pairRatios: null,
    goal: maxValue === null ? 'report' : `≤ ${maxValue} ${unit}`,
    met: maxValue === null ? null : value <= maxValue,
    samples: { orvane: samples, floor: null },
    ...(note ? { note } : {}),
  };
}
