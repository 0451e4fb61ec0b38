/** Where the log line was written from: "file:line" of the caller, when the engine tells. */
function caller(): string {
  const stack = new Error().stack?.split('\n') ?? [];
  const line = stack.find((l, i) => i > 2 && !l.includes('logger.'));
  const m = line?.match(/\(?([^()\s]+):(\d+):\d+\)?\s*$/);
  if (!m) return '';
  const file = m[1].replace(/^.*\/src\//, 'src/').replace(/\?.*$/, '');
  return `${file}:${m[2]}`;
}

function write(level: 'log' | 'warn' | 'error', parts: unknown[]): void {
  const at = caller();
  // eslint-disable-next-line no-console
  console[level](at ? `[${at}]` : '', ...parts);
}

/** Plain log lines with the writer's place. Never pass tokens or passwords. */
export const logger = {
  info: (...parts: unknown[]) => write('log', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
