/*
 * Tests the SMS composer, the campaign list and the sent-message history. One group runs the
 * controllers against a served instance to follow a campaign from sending to deletion. The others
 * use `HeldApi`, which parks each request until the test answers it, so replies can arrive late,
 * out of order or as failures. The usual sequence there is to start a call without awaiting it,
 * take the request with `next()`, answer it, then `flush()` before looking at the controller's
 * state.
 */
import { refusalForUser } from '#/services/reply';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse, ApiService } from '#/services/api_service';
import { NoConnectionException } from '#/services/network_helper';
import { addCustomers, phones } from '#/test/seed';
import { serve, signIn, type Served } from '#/test/serve';
import { businesses } from '#server/modules/user/schema';
import { shopTimeZone } from '#/config/app_config';
import { jalaliDayIn } from '#/core/utils/jalali';

const todayJalali = () => jalaliDayIn(shopTimeZone);
import { AddSmsController, addSmsTexts, messageTemplates } from './add_sms_controller';
import { SmsHistoryController, smsHistoryTexts, smsStatusTone } from './sms_history_controller';
import { SmsListController, smsListTexts } from './sms_list_controller';

let served: Served;
beforeAll(async () => {
  served = await serve();
  await addCustomers(served, phones(3).map((phone, i) => ({ name: `مشتری ${i + 1}`, phone })));
  // The `where` limits the change to the manager's own business; without it drizzle would update
  // every row of the table.
  await served.server.app.db.update(businesses).set({ smsParts: 1000 }).where(eq(businesses.id, served.manager.businessId));
}, 60_000);
afterAll(() => served?.close());

/** An ApiService whose answers the test hands out one by one. */
class HeldApi extends ApiService {
  /**
   * Requests wait here in the order they were posted, and `next()` takes the oldest. A test can
   * hold one back while it answers a newer one.
   */
  readonly waiting: Array<{ path: string; body: unknown; answer: (r: ApiResponse | Error) => void }> = [];
  constructor() {
    super(null as never, '');
  }
  override post(path: string, body?: unknown): Promise<ApiResponse> {
    return new Promise((resolve, reject) => {
      // One `answer` serves both outcomes: an `Error` rejects the post as a broken connection
      // would, and a response resolves it, whatever its status.
      this.waiting.push({ path, body, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  }
  next() {
    const w = this.waiting.shift();
    // Failing at once shows that the controller sent nothing, instead of leaving the test to hang
    // on an answer that cannot come.
    if (!w) throw new Error('no request waits');
    return w;
  }
}

function reply(status: number, body: unknown): ApiResponse {
  // A string goes out as it is, so a body that is not JSON can be built too.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new ApiResponse(status, new Headers({ 'content-type': 'application/json' }), new TextEncoder().encode(text));
}

const campaign = (id: number) => ({ Id: String(id), Text: `پیام ${id}`, SmsDate: '1404/1/1', SmsPart: 1, isDone: false, CustomersCount: 3, Confirmed: true });
/**
 * Ids run on from `from`: `page(21, 20)` gives 21 to 40, so the pages of one list do not overlap.
 */
const page = (from: number, n: number) => ({ Data: Array.from({ length: n }, (_, i) => campaign(from + i)) });
const message = (i: number) => ({ SmsText: `متن ${i}`, PhoneNumber: '09120000000', SmsPart: 1, ShamsiSendDate: '1404/01/01 10:00', StatusText: 'ارسال شده', SmsTypeText: 'گروهی' });
/**
 * A zero timeout runs after the pending promise callbacks, so the controller's awaits on an
 * answered request have run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the composer, the list and the history against the server', () => {
  it('sends a campaign for today, lists it and deletes it', async () => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    let closed = 0;
    const today = todayJalali();
    const composer = new AddSmsController({ pickDate: async (b) => b.initialDate, closeScreen: () => void closed++ }, api);
    composer.onInit();
    await composer.sendSms();
    // Sending before a date is picked sets `dateError` and leaves the screen open; `closed` is
    // still 0.
    expect([composer.dateError, closed]).toEqual([addSmsTexts.dateRequired, 0]);
    await composer.selectDate();
    // Month and day are not padded: the fifth day of the first month ends in `/1/5`, not `/01/05`.
    expect(composer.sendDate).toBe(`${today.year}/${today.month}/${today.day}`);
    await composer.sendSms();
    expect(closed).toBe(1);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', title: 'موفقیت' });

    const list = new SmsListController(api);
    await list.fetchSmsList();
    expect(list.smsList).toHaveLength(1);
    // The text was not edited, so it is still the first template that `onInit` selected, and the
    // count of 3 matches the seeded customers.
    expect(list.smsList[0]).toMatchObject({ text: messageTemplates.get('تبلیغاتی')![0].text, customersCount: 3, confirmed: true, isDone: false });
    // One campaign is fewer than the page size of 20, which the list takes as its last page.
    expect(list.hasMore).toBe(false);
    await list.deleteSms(list.smsList[0].id);
    expect(list.smsList).toEqual([]);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', title: 'موفق' });

    const history = new SmsHistoryController(api);
    await history.fetchSmsHistory();
    expect(history.errorMessage).toBe(smsHistoryTexts.empty);
  });

  it('shows the server\'s refusal of a blank text and stays open', async () => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    let closed = 0;
    const composer = new AddSmsController({ pickDate: async (b) => b.firstDate, closeScreen: () => void closed++ }, api);
    composer.onInit();
    await composer.selectDate();
    // The text is blank but not empty. The expected message comes back from the server, so the
    // composer has to send the text rather than stop it itself.
    composer.onMessageEdited('   ');
    await composer.sendSms();
    expect(closed).toBe(0);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا', message: 'متن پیامک نباید خالی باشد.' });
    // The loading flag must drop after a refusal as well, or the user could not correct the text
    // and send again.
    expect(composer.isLoading).toBe(false);
  });
});

describe('the composer', () => {
  it('starts on the first category and template, and follows the category and the typing', () => {
    const composer = new AddSmsController({ pickDate: async () => null, closeScreen: () => {} }, new HeldApi());
    composer.onInit();
    expect([composer.selectedCategory, composer.message, composer.sendDate]).toEqual(['تبلیغاتی', messageTemplates.get('تبلیغاتی')![0].text, '']);
    composer.changeCategory('یادآوری');
    expect(composer.messageController.text).toBe('مشتریان گرامی، لطفاً پرداخت‌های معوق خود را تا پایان هفته انجام دهید.');
    composer.onMessageEdited(composer.message + '!');
    // Once the text is edited it equals none of the category's templates, so no template counts as
    // the chosen one.
    expect(composer.categoryTemplates.some((t) => t.text === composer.message)).toBe(false);
    expect([...messageTemplates.values()].flat()).toHaveLength(18);
  });

  it('bounds the picker from today to twelve months on, and a dismissed picker changes nothing', async () => {
    let asked: unknown;
    // The comma expression stores the bounds it was given and then returns null, which stands for
    // a dismissed picker.
    const composer = new AddSmsController({ pickDate: async (b) => ((asked = b), null), closeScreen: () => {} }, new HeldApi());
    await composer.selectDate();
    const today = todayJalali();
    // The day of `lastDate` is left unchecked because Jalali months differ in length, and the same
    // day may not exist a year later.
    expect(asked).toMatchObject({ firstDate: today, initialDate: today, lastDate: { year: today.year + 1, month: today.month } });
    expect(composer.sendDate).toBe('');
  });
});

describe('the list', () => {
  it('drops a further page that answers after a refresh', async () => {
    const api = new HeldApi();
    const list = new SmsListController(api);
    void list.fetchSmsList();
    api.next().answer(reply(200, page(1, 20)));
    await flush();
    // A full page of 20 moves `currentPage` on to 2; a shorter one would have ended the list.
    expect(list.currentPage).toBe(2);
    void list.loadMoreSms();
    const further = api.next();
    expect(further.body).toBe(2);
    // The refresh raises the controller's generation while page 2 is still on its way, so that
    // request now belongs to the replaced list.
    void list.refreshSmsList();
    const first = api.next();
    expect(first.body).toBe(1);
    further.answer(reply(200, page(21, 20)));
    await flush();
    // Page 2 carried the older generation and was dropped. Had it been appended, ids 21 to 40
    // would stand before the first page.
    expect(list.smsList).toEqual([]);
    first.answer(reply(200, page(1, 5)));
    await flush();
    expect(list.smsList.map((s) => s.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(list.hasMore).toBe(false);
  });

  it.each([
    ['a refusal', reply(500, { Message: 'x' }), `${smsListTexts.status}${refusalForUser(500)}`],
    ['an empty reply', reply(200, {}), ''],
  ])('%s on the first page', async (_name, answer, error) => {
    const api = new HeldApi();
    const list = new SmsListController(api);
    void list.fetchSmsList();
    api.next().answer(answer);
    await flush();
    // A refusal ends paging just like an empty page, so scrolling does not repeat the request; a
    // refresh sets `hasMore` again.
    expect([list.errorMessage, list.smsList.length, list.hasMore, list.isLoading]).toEqual([error, 0, false, false]);
  });

  it('a lost connection names itself for the offline view', async () => {
    const api = new HeldApi();
    const list = new SmsListController(api);
    void list.fetchSmsList();
    api.next().answer(new NoConnectionException('offline'));
    await flush();
    // The error's name is looked for inside the message because the controller puts its own
    // failure text in front of it.
    expect(list.errorMessage).toContain('NoConnectionException');
  });
});

describe('the history', () => {
  it('asks for page "0" then "1", and a failed further page waits for its retry row', async () => {
    const api = new HeldApi();
    const history = new SmsHistoryController(api);
    void history.fetchSmsHistory();
    const first = api.next();
    // The history sends its page as a string and counts from 0, whereas the campaign list sends a
    // number and counts from 1.
    expect(first.body).toBe('0');
    first.answer(reply(200, { Data: Array.from({ length: 20 }, (_, i) => message(i)) }));
    await flush();
    // The next page is asked for within 200 of the end, here from offset 800, so 1000 is well
    // inside.
    history.onScroll(1000, 1000);
    const second = api.next();
    expect(second.body).toBe('1');
    second.answer(reply(500, {}));
    await flush();
    // The failed page leaves the 20 loaded items, `hasMore` and `currentPage` untouched, so a
    // retry asks for page "1" again.
    expect([history.smsList.length, history.loadMoreFailed, history.hasMore]).toEqual([20, true, true]);
    history.onScroll(1000, 1000);
    history.onScroll(1001, 1000);
    // While `loadMoreFailed` is set, `onScroll` returns early. Without that, each scroll event
    // near the end would repeat the failing request.
    expect(api.waiting).toHaveLength(0);
    history.retryLoadMore();
    const again = api.next();
    expect(again.body).toBe('1');
    again.answer(reply(200, { Data: [message(20)] }));
    await flush();
    // The retry adds one item to the 20, and 1 is below the page size, so the list ends at 21.
    expect([history.smsList.length, history.hasMore, history.loadMoreFailed]).toEqual([21, false, false]);
  });

  it.each([
    ['a list body', reply(200, [1]), smsHistoryTexts.failure],
    ['a refusal', reply(500, {}), `${smsHistoryTexts.status}${refusalForUser(500)}`],
    ['no data', reply(200, { Data: null }), smsHistoryTexts.empty],
  ])('%s on the first page', async (_name, answer, text) => {
    const api = new HeldApi();
    const history = new SmsHistoryController(api);
    void history.fetchSmsHistory();
    api.next().answer(answer);
    await flush();
    // Only the start is compared because the failure case appends the text of the error itself.
    expect(history.errorMessage.startsWith(text)).toBe(true);
  });

  it.each([
    ['در صف ارسال', 'queued'],
    ['صف خطا', 'queued'],
    ['ناموفق', 'failed'],
    ['خطا در ارسال', 'failed'],
    ['ارسال شده', 'done'],
    ['', 'done'],
  ])('colours %j as %s', (text, tone) => {
    // The queue is tested before failure, so `صف خطا`, which holds both words, is queued. `ناموفق`
    // fails through its `نا`, and a text matching neither rule, even an empty one, is done.
    expect(smsStatusTone(text)).toBe(tone);
  });
});
