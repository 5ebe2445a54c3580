export type LogLevel = 'INFO' | 'WARNING' | 'ERROR';

export interface LogOptions {
  readonly level?: LogLevel;
}

const MAX_LINES = 1000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "[yyyy-MM-dd HH:mm:ss] [LEVEL] message", in local time, whole seconds. */
export function formatLogLine(time: Date, level: LogLevel, message: string): string {
  const date = `${String(time.getFullYear()).padStart(4, '0')}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
  return `[${date} ${clock}] [${level}] ${message}`;
}

/**
 * The kept log: the last 1000 lines of the HTTP, navigation, start-up and
 * notification-link traffic, attached to support tickets. Callers keep tokens,
 * codes and secrets out of their messages; everything else is a console line only.
 */
export class LoggerService {
  private static _instance: LoggerService | undefined;

  static get instance(): LoggerService {
    LoggerService._instance ??= new LoggerService();
    return LoggerService._instance;
  }

  /** Empties the log of the one instance (which `logger` holds, so it is kept, not replaced). */
  static resetForTests(): void {
    const service = LoggerService._instance;
    if (!service) return;
    service._lines.length = 0;
    service._start = 0;
  }

  // A ring: `_start` is the oldest line once the ring is full.
  private readonly _lines: string[] = [];
  private _start = 0;

  private constructor() {}

  /** Appends one line and echoes it to the console. Never fails. */
  log(message: string, options: LogOptions = {}): void {
    const line = formatLogLine(new Date(), options.level ?? 'INFO', message);
    if (this._lines.length < MAX_LINES) {
      this._lines.push(line);
    } else {
      this._lines[this._start] = line;
      this._start = (this._start + 1) % MAX_LINES;
    }
    try {
      console.log(line);
    } catch {
      // A console that throws must not break the caller.
    }
  }

  /** Every kept line, oldest first, joined by line feeds; '' when empty. */
  getLogs(): string {
    if (this._start === 0) return this._lines.join('\n');
    return [...this._lines.slice(this._start), ...this._lines.slice(0, this._start)].join('\n');
  }
}

/** The kept log of this run. */
export const logger: LoggerService = LoggerService.instance;
