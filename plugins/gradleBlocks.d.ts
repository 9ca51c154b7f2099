export interface BlockRange {
  /** Offset just after the block's opening brace. */
  start: number;
  /** Offset of the block's closing brace. */
  end: number;
}
export function findBlock(text: string, path: string[]): BlockRange | null;
export function structure(text: string): string;
