export interface E2eRun {
  readonly apiPort: number;
  readonly appPort: number;
  readonly apiOrigin: string;
  readonly appOrigin: string;
  readonly outDir: string;
  readonly built: boolean;
}

export function e2eRun(): E2eRun;
export function buildForRun(run: E2eRun): boolean;
