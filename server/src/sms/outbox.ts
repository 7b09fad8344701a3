import { appendFile, chmod, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Db } from '../db/index.js';
import { smsParts } from './parts.js';
import type { OutgoingSms, SmsProvider, SmsSendResult } from './provider.js';
import { smsOutbox } from './schema.js';

export function outboxFile(dataDir: string): string {
  return join(dataDir, 'sms-outbox.log');
}

/**
 * The default provider: nothing leaves the machine. Each message is recorded as sent in the
 * database and appended as one JSON line to a file of the data folder (readable by the owner
 * only), so the outbox can be read while the server holds the embedded database.
 */
export class OutboxSmsProvider implements SmsProvider {
  readonly name = 'outbox';

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
  ) {}

  async send(message: OutgoingSms): Promise<SmsSendResult> {
    const parts = smsParts(message.text);
    try {
      const [row] = await this.db
        .insert(smsOutbox)
        .values({ businessId: message.businessId, toPhone: message.to, text: message.text, parts, purpose: message.purpose })
        .returning({ id: smsOutbox.id, createdAt: smsOutbox.createdAt });
      const file = outboxFile(this.dataDir);
      await mkdir(dirname(file), { recursive: true });
      const line = JSON.stringify({ id: row.id, at: row.createdAt.toISOString(), to: message.to, purpose: message.purpose, parts, text: message.text });
      await appendFile(file, line + '\n', { mode: 0o600 });
      await chmod(file, 0o600);
      return { ok: true, reference: `outbox-${row.id}` };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e), retryable: true };
    }
  }
}
