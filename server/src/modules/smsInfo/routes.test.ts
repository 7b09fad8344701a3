/*
 * Checks the SMS history endpoint and the delivery behind it, with rows written by `queueSms` or
 * `sendBusinessSms` and read back over HTTP or from a recording provider. Two businesses, `a` and
 * `b`, are shared by the tests. Delivery charges a balance, so the sending tests first set
 * `smsParts` on the business they use. Source names differ between tests because a source and
 * phone pair can be recorded once.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { envelope, uniquePhone, useTwoBusinesses } from '../../test/harness.js';
import type { OutgoingSms, SmsProvider, SmsSendResult } from '../../sms/provider.js';
import { deliverQueued, queueSms, sendBusinessSms } from './queries.js';
import { smsInfos } from './schema.js';

const t = useTwoBusinesses();

const page = (token: string, body: unknown) => t.post(token, 'SmsInfo/GetUserLastSentSmsInfos', body);

describe('the sent-SMS history', () => {
  it('answers 20 rows a page, newest first, of the business only, with the texts of each state and kind', async () => {
    const phone = uniquePhone();
    const kinds = ['group', 'reminder', 'invoice'] as const;
    // 23 rows make one full page of 20 and a second of 3. The phone stays the same, so the source
    // has to change with `i`, or the unique index on source and phone would drop the later rows.
    // Kinds go round by `i % 3`: 0 is group, 1 reminder, 2 invoice.
    for (let i = 0; i < 23; i++) {
      await queueSms(t.app.db, [{ businessId: t.a.businessId, kind: kinds[i % 3], phone, text: `پیام ${i}`, source: `test:${i}` }]);
    }
    const states = ['sent', 'failed', 'sending'] as const;
    // Reads the whole table by id, so the first three rows are messages 0, 1 and 2 as long as
    // nothing was recorded earlier. They become sent, failed and sending; the others stay queued.
    const rows = await t.app.db.select({ id: smsInfos.id }).from(smsInfos).orderBy(smsInfos.id);
    for (const [i, r] of rows.slice(0, 3).entries()) {
      await t.app.db.update(smsInfos).set({ state: states[i] }).where(eq(smsInfos.id, r.id));
    }
    const first = envelope(await page(t.a.accessToken, '0')).Data;
    const second = envelope(await page(t.a.accessToken, '1')).Data;
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(3);
    // Expects 22 down to 0 across both pages, with no row repeated or lost at the page border.
    expect([...first, ...second].map((r: any) => r.SmsText)).toEqual([...Array(23).keys()].reverse().map((i) => `پیام ${i}`));
    expect(Object.keys(first[0])).toEqual(['SmsText', 'PhoneNumber', 'SmsPart', 'ShamsiSendDate', 'StatusText', 'SmsTypeText']);
    expect(first[0].ShamsiSendDate).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    // The second page holds messages 2, 1 and 0 in that order. Message 2 is in state sending,
    // which shows the same words as queued.
    expect(second.map((r: any) => [r.StatusText, r.SmsTypeText])).toEqual([
      ['در صف ارسال', 'فاکتور'],
      ['ناموفق', 'یادآوری سرویس'],
      ['ارسال شده', 'گروهی'],
    ]);
    expect(envelope(await page(t.b.accessToken, '0')).Data).toEqual([]);
  });

  it('reads the page index from a JSON string and refuses anything else', async () => {
    expect((await page(t.a.accessToken, undefined)).statusCode).toBe(200);
    // The number 0 fails because the body must be a string, even though "0" is accepted. The last
    // value has eight digits and the pattern takes at most seven, so it is refused before the
    // comparison with `PAGE_INDEX_MAX`.
    for (const bad of [0, '-1', 'a', '1.5', { Page: 0 }, '99999999']) {
      const res = await page(t.a.accessToken, bad);
      expect(res.statusCode, JSON.stringify(bad)).toBe(400);
      expect(envelope(res).Message).toMatch(/صفحه/);
    }
  });
});

describe('sending for other modules', () => {
  it('records the messages as queued, sends them from the queue once and takes their parts', async () => {
    const { businesses } = await import('../user/schema.js');
    // Without enough parts, the delivery would mark the messages failed instead of sending them.
    await t.app.db.update(businesses).set({ smsParts: 10 }).where(eq(businesses.id, t.b.businessId));
    const phones = [uniquePhone(), uniquePhone()];
    const text = 'یادآوری: زمان تعویض روغن خودروی شما رسیده است.';
    const send = () =>
      t.app.db.transaction((tx) =>
        sendBusinessSms(
          tx,
          phones.map((phone) => ({ businessId: t.b.businessId, kind: 'reminder' as const, phone, text, source: 'reminder:1' })),
        ),
      );
    expect(await send()).toBe(2);
    const queued = envelope(await page(t.b.accessToken, '0')).Data;
    expect(queued.map((r: any) => [r.StatusText, r.SmsTypeText])).toEqual([
      ['در صف ارسال', 'یادآوری سرویس'],
      ['در صف ارسال', 'یادآوری سرویس'],
    ]);
    // The same source and phones add no rows, but a second delivery job is still queued. The
    // balance check below shows that this extra run charges nothing.
    expect(await send()).toBe(0);
    await t.app.jobs.drain();
    const sent = envelope(await page(t.b.accessToken, '0')).Data;
    expect(sent.map((r: any) => r.StatusText)).toEqual(['ارسال شده', 'ارسال شده']);
    const [b] = await t.app.db.select({ p: businesses.smsParts }).from(businesses).where(eq(businesses.id, t.b.businessId));
    expect(Number(b.p)).toBe(10 - 2);
  });

  it('sends each message once when two deliveries of one source run at the same time', async () => {
    const { businesses } = await import('../user/schema.js');
    await t.app.db.update(businesses).set({ smsParts: 100 }).where(eq(businesses.id, t.a.businessId));
    // A provider that answers after a moment, as a real one does: the other delivery runs meanwhile.
    const sent: OutgoingSms[] = [];
    const slow: SmsProvider = {
      name: 'slow',
      async send(message): Promise<SmsSendResult> {
        await new Promise((r) => setTimeout(r, 20));
        sent.push(message);
        return { ok: true, reference: String(sent.length) };
      },
    };
    const phones = [uniquePhone(), uniquePhone(), uniquePhone(), uniquePhone()];
    const source = 'invoice:at-once';
    // `queueSms` adds no job, so the two direct `deliverQueued` calls are what sends these rows.
    await queueSms(
      t.app.db,
      phones.map((phone) => ({ businessId: t.a.businessId, kind: 'invoice' as const, phone, text: 'فاکتور شما صادر شد.', source })),
    );
    // A claim locks its row and commits it as sending before the provider is called, so the other
    // delivery skips it and takes the next one. How the four rows are split is not fixed, which is
    // why the sends are compared as a sum and the phones sorted.
    const [first, second] = await Promise.all([deliverQueued(t.app.db, slow, source), deliverQueued(t.app.db, slow, source)]);
    expect(sent.map((m) => m.to).sort()).toEqual([...phones].sort());
    expect(first.sends + second.sends).toBe(phones.length);
    const [b] = await t.app.db.select({ p: businesses.smsParts }).from(businesses).where(eq(businesses.id, t.a.businessId));
    // Four one-part messages leave 96; a message charged twice would leave less.
    expect(Number(b.p)).toBe(100 - phones.length);
  });
});
