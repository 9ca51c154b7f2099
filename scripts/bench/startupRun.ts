/** What the start-up prelude prints after its mark, once per run. */
export interface StartupRun {
  /** Whether registerComponent('main') was called while the bundle ran. */
  reached: boolean;
  /** From the prelude's first line to the render call (or the bundle's end). */
  milliseconds: number;
  /** Metro module ids, in the order their factories ran. */
  factoriesRun: number[];
  /** Native modules asked for, by name, in order. */
  nativeModules: string[];
  /** The first errors the bundle logged, for a run that did not reach the render call. */
  errors: string[];
}

export const START_MARK = '@@startup ';
