import fs from 'node:fs';
import path from 'node:path';

/** Delivers one verification code to a mobile number. */
export interface SmsGateway {
  readonly name: string;
  send(message: { mobile: string; event: string; code: string }): Promise<void>;
}

/**
 * The development gateway: appends one JSON line per message to
 * $DATA_DIR/sms-outbox.jsonl and writes the code nowhere else.
 */
export class OutboxSmsGateway implements SmsGateway {
  readonly name = 'outbox';
  constructor(private readonly file: string) {}

  async send(message: { mobile: string; event: string; code: string }): Promise<void> {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const line = JSON.stringify({ mobile: message.mobile, event: message.event, code: message.code, at: new Date().toISOString() });
    await fs.promises.appendFile(this.file, line + '\n', { mode: 0o600 });
  }
}

export function createSmsGateway(name: string, dataDir: string): SmsGateway {
  if (name === 'outbox') return new OutboxSmsGateway(path.join(dataDir, 'sms-outbox.jsonl'));
  throw new Error(`unknown SMS gateway "${name}"`);
}
