export interface CrashRecord {
  error: string;
  stack: string;
  reason?: string;
  information?: string;
  fatal: boolean;
  time: number;
}

/** A crash reporter that keeps a local log of errors. */
export interface CrashReporterPort {
  recordError(error: unknown, stack: string | undefined, details: { reason?: string; information?: string[]; fatal: boolean; printDetails?: boolean }): Promise<void>;
  records(): CrashRecord[];
}
