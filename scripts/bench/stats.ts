// Samples per measure, their medians and percentiles, and the rows of the Markdown table.
export type Samples = Record<string, number[]>

/**
 * Missing figures are dropped without creating the key, so a measure never taken stays undefined;
 * a 0 is kept as a real sample.
 */
export function push(samples: Samples, key: string, value: number | null | undefined): void {
  if (value === null || value === undefined || Number.isNaN(value)) return
  ;(samples[key] ??= []).push(value)
}

/**
 * Interpolates between the two nearest ranks, with p from 0 to 1: for 10, 20, 40, 80 and p = 0.9
 * the position is 2.7, giving 40 + 40 × 0.7 = 68. An empty list gives NaN, so callers check for
 * that first.
 */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (sorted.length - 1) * p
  const low = Math.floor(at)
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low)
}

export const median = (values: number[]): number => percentile(values, 0.5)

const ms = (value: number): string => `${Math.round(value)}`

export class Table {
  readonly rows: string[] = []

  add(rate: string, measure: string, values: number[] | undefined, ratio = '', format: (value: number) => string = ms): void {
    if (!values || values.length === 0) return
    this.rows.push(`| ${rate} | ${measure} | ${format(median(values))} | ${format(Math.min(...values))} | ${format(Math.max(...values))} | ${ratio} |`)
  }

  /** A row of one figure that is not a median (a count, a percentile). */
  addFigure(rate: string, measure: string, figure: string): void {
    // The three blank cells keep the row at the six columns that add writes.
    this.rows.push(`| ${rate} | ${measure} | ${figure} |  |  |  |`)
  }
}

/**
 * Medians of 30 and 20 give "1.50×" and the floor's name; floors without samples are left out.
 */
export function ratioOf(values: number[] | undefined, floors: [string, number[] | undefined][]): string {
  if (!values?.length) return ''
  return floors
    .filter(([, floor]) => floor?.length)
    .map(([name, floor]) => `${(median(values) / median(floor ?? [])).toFixed(2)}× ${name}`)
    .join(', ')
}

/** A display frame at 60 Hz, the rate Chromium draws at here. */
export const FRAME_MS = 1000 / 60

/**
 * The frames the display showed while the page drew none, from the times of the animation frames it did draw, and
 * their share of all the frames in that time.
 */
export function missedFrames(frames: number[], interval = FRAME_MS): { missed: number; share: number } {
  let missed = 0
  for (let i = 1; i < frames.length; i++) missed += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / interval) - 1)
  const drawn = Math.max(0, frames.length - 1)
  return { missed, share: drawn + missed === 0 ? 0 : missed / (drawn + missed) }
}

/** How far the app's median share (in %) lies above its floor's, in percentage points. */
export function pointsOver(values: number[] | undefined, floor: number[] | undefined, name: string): string {
  if (!values?.length || !floor?.length) return ''
  const points = median(values) - median(floor)
  return `${points >= 0 ? '+' : '−'}${Math.abs(points).toFixed(1)} points vs ${name}`
}

/** The load averages (1, 5, 15 min) at the start and the end of a run. */
export function describeLoad(start: number[], end: number[], cores: number): string {
  const text = (load: number[]) => load.map((value) => value.toFixed(1)).join(' / ')
  return `load average (1 / 5 / 15 min) ${text(start)} at the start, ${text(end)} at the end, on ${cores} cores`
}
