// Marks for the benchmarks.

/** Named moments for the benchmarks (the browser's performance timeline). */
export interface TimingHost {
  mark(name: string): void
}
