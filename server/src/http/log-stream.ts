/** Where log lines end up: pino's destination (SonicBoom) or any stream with write(). */
export interface LineSink {
  write(text: string): unknown;
  flushSync?(): void;
}

export interface BatchOptions {
  /** How long a line may wait for others before it is handed on, in ms. */
  waitMs?: number;
  /** Waiting text of this many characters is handed on at once. */
  maxChars?: number;
}

/**
 * Log lines handed on together, as one text, instead of a write per line in
 * the request's path. A write to a file costs a few microseconds however
 * short the text (more than the answer's own write to its socket), and a
 * busy server writes a line per answer, so the lines of a short while go out
 * in one write: after `waitMs`, at once when `maxChars` are waiting, and all
 * that is left when the process exits.
 */
export class BatchedLines {
  private pending: string[] = [];
  private chars = 0;
  private timer: NodeJS.Timeout | null = null;
  private readonly waitMs: number;
  private readonly maxChars: number;

  constructor(
    private readonly sink: LineSink,
    { waitMs = 50, maxChars = 64 * 1024 }: BatchOptions = {},
  ) {
    this.waitMs = waitMs;
    this.maxChars = maxChars;
    process.on('exit', () => this.flushSync());
  }

  write(line: string): boolean {
    this.pending.push(line);
    this.chars += line.length;
    if (this.chars >= this.maxChars) this.handOn();
    else if (!this.timer) {
      this.timer = setTimeout(() => this.handOn(), this.waitMs);
      // Waiting lines never keep the process alive; the exit hook writes them.
      this.timer.unref();
    }
    return true;
  }

  /** Everything written so far, out to the destination and through it before this returns. */
  flushSync(): void {
    this.handOn();
    this.sink.flushSync?.();
  }

  private handOn(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.pending.length === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    this.chars = 0;
    this.sink.write(text);
  }
}
