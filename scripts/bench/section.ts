// One part of the bench: a title and the lines of figures it prints.
// A new kind of figure is one more Section in run.ts's list.

export interface BenchOptions {
  /** A small workload that proves the bench still runs (CI); its figures are rough. */
  short: boolean;
}

export interface Section {
  title: string;
  run(options: BenchOptions): Promise<string[]>;
}
