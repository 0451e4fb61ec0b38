/** Where log lines end up: pino's destination (SonicBoom) or any stream with write(). */
export interface LineSink {
  write(text: string): unknown;
  flushSync?(): void;
}

/**
 * Log lines of one turn of the event loop handed on together, as one text.
 * Under load every answer writes a line; the destination appends each text
 * it gets to the one it holds while a write is under way, and measures that
 * growing text again on every append, so lines handed one by one cost more
 * the busier the server is. A batch is handed on a turn later, and all that
 * is left when the process exits.
 */
export class BatchedLines {
  private pending: string[] = [];
  private scheduled = false;

  constructor(private readonly sink: LineSink) {
    process.on('exit', () => this.flushSync());
  }

  write(line: string): boolean {
    this.pending.push(line);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.handOn());
    }
    return true;
  }

  /** Everything written so far, out to the destination and through it before this returns. */
  flushSync(): void {
    this.handOn();
    this.sink.flushSync?.();
  }

  private handOn(): void {
    this.scheduled = false;
    if (this.pending.length === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    this.sink.write(text);
  }
}
