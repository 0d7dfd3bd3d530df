export interface Place {
  readonly file: string;
  readonly line: number;
}
export function repeatedBlocks(files: readonly (readonly [string, string])[], longest?: number): { first: Place; again: Place }[];
export function sourceFiles(root: string): [string, string][];
