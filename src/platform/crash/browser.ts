import { describeError } from '../../framework/error_text';
import type { CrashRecord, CrashReporterPort } from './port';

// Outside the preference store's "kelvora." keys, which start-up clears: the log must outlive a restart.
const LOG_KEY = 'kelvora-crashlog';
const KEPT = 50;

/** The crash reporter's stand-in: the last records kept in `storage`, newest last. */
export class LocalCrashLog implements CrashReporterPort {
  private log: CrashRecord[];

  constructor(private readonly storage: Storage | undefined) {
    this.log = readLog(storage);
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    details: { reason?: string; information?: string[]; fatal: boolean; printDetails?: boolean },
  ): Promise<void> {
    const record: CrashRecord = {
      error: describeError(error),
      stack: stack ?? '',
      fatal: details.fatal,
      time: Date.now(),
    };
    if (details.reason !== undefined) record.reason = details.reason;
    if (details.information?.length) record.information = details.information.join('\n');
    this.log = [...this.log, record].slice(-KEPT);
    if (details.printDetails ?? true) console.error(`[crash] ${record.fatal ? 'fatal' : 'non-fatal'}: ${record.error}`, record.stack);
    this.storage?.setItem(LOG_KEY, JSON.stringify(this.log));
  }

  records(): CrashRecord[] {
    return [...this.log];
  }
}

function readLog(storage: Storage | undefined): CrashRecord[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(LOG_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as CrashRecord[]).slice(-KEPT) : [];
  } catch {
    // A damaged log is started afresh rather than stopping the app.
    return [];
  }
}
