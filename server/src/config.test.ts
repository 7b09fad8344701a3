/*
 * Feeds small environments to loadConfig and checks the values, defaults and refusals that come
 * out. Each call gets an object of its own instead of the process environment, so the settings of
 * the machine do not affect the results. The start-up warnings are checked from configs loaded the
 * same way.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig, localDefaultWarnings } from './config.js';

describe('settings', () => {
  it('reads support links, the change list and whole numbers', () => {
    const c = loadConfig({
      SUPPORT_LINKS: '[{"Key":"تلگرام","Value":"t.me/shop"},{"Key":"تلفن","Value":"tel:021"}]',
      APP_UPDATE_CHANGES: 'رفع خطا | سرعت بیشتر||',
      PORT: '9090',
      LOGIN_LIMIT_PER_PHONE: ' 7 ',
    });
    expect(c.supportLinks).toEqual([
      { Key: 'تلگرام', Value: 't.me/shop' },
      { Key: 'تلفن', Value: 'tel:021' },
    ]);
    // The text is split at each bar, trimmed, and emptied of blank pieces, so the trailing bars
    // add nothing.
    expect(c.appUpdateChanges).toEqual(['رفع خطا', 'سرعت بیشتر']);
    expect([c.port, c.loginLimit.maxPerPhone]).toEqual([9090, 7]);
  });

  it('reads the banner list: https addresses and paths of this server; none set keeps our own', () => {
    expect(loadConfig({ BANNERS: ' ["https://cdn.example.com/a.png", " /b.svg "] ' }).banners).toEqual(['https://cdn.example.com/a.png', '/b.svg']);
    // An empty array means no banners at all, while null means the setting is absent. Code that
    // reads the config has to tell them apart.
    expect(loadConfig({ BANNERS: '[]' }).banners).toEqual([]);
    expect(loadConfig({}).banners).toBeNull();
  });

  it('names the outbox and the sandbox gateway while they stand in for the real services', () => {
    const local = localDefaultWarnings(loadConfig({}));
    // The SMS line comes before the payment line, and the two checks below rely on that order.
    expect(local).toHaveLength(2);
    expect(local[0]).toMatch(/outbox/);
    expect(local[1]).toMatch(/sandbox/);
    // A webhook address alone selects the webhook when SMS_PROVIDER is not set. The zibal gateway
    // needs its merchant key, or loadConfig would throw before a warning could be made.
    expect(
      localDefaultWarnings(loadConfig({ SMS_WEBHOOK_URL: 'https://sms.example.com/send', PAYMENT_GATEWAY: 'zibal', ZIBAL_MERCHANT: 'm' })),
    ).toEqual([]);
  });

  it('reads the worker seat settings', () => {
    // A price of 0 is kept: the default replaces a missing or blank setting, not a zero.
    expect(loadConfig({ WORKER_SEAT_PRICE: '0', WORKER_SEAT_DAYS: '30' }).workerSeat).toEqual({ price: 0, days: 30 });
    expect(loadConfig({}).workerSeat).toEqual({ price: 150_000, days: 365 });
  });

  it('uses the defaults for empty settings', () => {
    const c = loadConfig({ SUPPORT_LINKS: '  ', PORT: '', APP_UPDATE_CHANGES: '' });
    expect([c.supportLinks, c.port, c.appUpdateChanges, c.shopTimeZone, c.smsSendHour]).toEqual([[], 8080, [], 'Asia/Tehran', 10]);
  });

  // Several values are well formed but break a rule: 80.5 is not whole, 24 is past the last hour
  // 23, and 2000000001 is one above the price limit. "//a.example/x.png" starts with a slash but
  // names another host, so it does not pass as a path.
  it.each([
    ['SUPPORT_LINKS', 'not json'],
    ['SUPPORT_LINKS', '{"Key":"a","Value":"b"}'],
    ['SUPPORT_LINKS', '[{"Key":"a"}]'],
    ['SUPPORT_LINKS', '[{"Key":1,"Value":"b"}]'],
    ['PORT', 'abc'],
    ['PORT', '80.5'],
    ['LOGIN_LIMIT_PER_ADDRESS', '-1'],
    ['SMS_SEND_HOUR', '24'],
    ['SHOP_TIME_ZONE', 'Mars/Olympus'],
    ['BANNERS', 'https://a.example/x.png'],
    ['BANNERS', '[1]'],
    ['BANNERS', '["http://a.example/x.png"]'],
    ['BANNERS', '["javascript:alert(1)"]'],
    ['BANNERS', '["//a.example/x.png"]'],
    ['BANNERS', '["/a b.png"]'],
    ['BANNERS', '["x.png"]'],
    ['WORKER_SEAT_PRICE', '2000000001'],
    ['WORKER_SEAT_DAYS', '0'],
  ])('refuses %s=%s at start, naming the setting', (key, value) => {
    // toThrow looks for the given string inside the message, so each refusal has to name its
    // setting.
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });
});
