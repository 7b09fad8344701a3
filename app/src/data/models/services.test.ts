/*
 * Pins how done-service rows and offered services are read from JSON text, and which absent or
 * wrong values are forgiven. Samples mostly pass through parseJson before fromJson, because
 * whole-number fields also look at how a number was written. One case goes round parseJson on
 * purpose to show that difference.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, parseJson, readList } from './json';
import { MyService, Service } from './services';

const read = <T>(record: { fromJson(json: unknown): T }, json: string): T => record.fromJson(parseJson(json));

describe('Service', () => {
  // Null counts the same as an absent key, so CustomerName becomes "" here, while DonePersonName
  // keeps null to tell "nobody recorded" from an empty name.
  it('reads absent and null keys as "" except the staff member, who stays none', () => {
    expect({ ...read(Service, '{"CustomerName":null}') }).toStrictEqual({
      id: '', customerName: '', serviceName: '', doneDate: '', utcDoneDate: '', donePersonName: null,
    });
  });

  // The input has its keys in another order; comparing the serialized string pins the output order
  // as well as the values.
  it('writes the six keys in order, as they are', () => {
    const s = read(Service, '{"DonePersonName":"رضا","DoneDate":"2024-08-11T10:00:00","Id":"9","ServiceName":"شستشو"}');
    expect(JSON.stringify(s.toJson())).toBe(
      '{"Id":"9","CustomerName":"","ServiceName":"شستشو","DoneDate":"2024-08-11T10:00:00","UtcDoneDate":"","DonePersonName":"رضا"}',
    );
    // Keys the input lacked are still written, with their defaults.
    expect(Object.keys(read(Service, '{}').toJson())).toEqual([
      'Id', 'CustomerName', 'ServiceName', 'DoneDate', 'UtcDoneDate', 'DonePersonName',
    ]);
  });

  // The default of null covers an absent or null member, not one of the wrong type, so the good
  // first row is lost too.
  it('fails the whole history for one row with a member that is not text', () => {
    expect(() => readList(parseJson('[{"Id":"1"},{"DonePersonName":3}]'), Service)).toThrow(ParseError);
  });
});

describe('MyService', () => {
  it('reads absent keys as their defaults', () => {
    expect({ ...read(MyService, '{}') }).toStrictEqual({
      id: '', serviceName: '', expireDay: null, expireMonth: null, isActive: false, price: 0, userSmsText: null,
      oldSmsText: null, withSmsService: false, withKeloMeter: false, expireKeloMeter: 0, giftMoney: 0, smsType: null,
      withAddressOrPhone: null,
    });
  });

  it('reads a full service', () => {
    const s = read(
      MyService,
      '{"Id":"s","ServiceName":"تعویض روغن","ExpireDay":null,"ExpireMonth":3,"IsActive":true,"Price":150000,' +
        '"UserSmsText":"","WithSmsService":true,"withKeloMeter":true,"ExpireKeloMeter":5000,"GiftMoney":10000,"SmsType":1,' +
        '"WithAddressOrPhone":[false,true]}',
    );
    // An empty UserSmsText stays "" and is not turned into null.
    expect([s.expireDay, s.expireMonth, s.isActive, s.price, s.userSmsText, s.withKeloMeter, s.expireKeloMeter, s.withAddressOrPhone]).toEqual([
      null, 3, true, 150000, '', true, 5000, [false, true],
    ]);
  });

  // Both calls see the number 150000; the difference is the mark parseJson stores for the decoded
  // object. Marks are keyed by object identity, so a copy of the decoded object would pass as
  // whole too.
  it('needs parseJson to see the fraction part that JSON.parse drops', () => {
    expect(MyService.fromJson(JSON.parse('{"Price":150000.0}')).price).toBe(150000);
    expect(() => MyService.fromJson(parseJson('{"Price":150000.0}'))).toThrow('Price: expected a whole number');
  });

  // Key matching is case-sensitive, and an unknown key is ignored without an error, leaving the
  // flag at its default.
  it('does not take the capitalised WithKeloMeter for withKeloMeter', () => {
    expect(read(MyService, '{"WithKeloMeter":true}').withKeloMeter).toBe(false);
  });

  it.each([
    ['a price with a fraction part', '{"Price":150000.0}'],
    ['a price of 12.5', '{"Price":12.5}'],
    ['a price as text', '{"Price":"150000"}'],
    ['days with a fraction part', '{"ExpireDay":30.0}'],
    ['a flag as 1', '{"IsActive":1}'],
    ['old texts as a number', '{"OldSmsText":5}'],
  ])('fails on %s', (_name, json) => {
    expect(() => read(MyService, json)).toThrow(ParseError);
  });

  // An empty list gives null but an empty text stays "", because the text check comes first and
  // has no length test. List items are turned into text one by one, so ["a",2,null] becomes "a, 2,
  // null".
  it.each([
    ['{}', null],
    ['{"OldSmsText":null}', null],
    ['{"OldSmsText":[]}', null],
    ['{"OldSmsText":["اول","دوم"]}', 'اول, دوم'],
    ['{"OldSmsText":["a",2,null]}', 'a, 2, null'],
    ['{"OldSmsText":"قبلی"}', 'قبلی'],
    ['{"OldSmsText":""}', ''],
  ])('getOldSmsText of %s', (json, expected) => {
    expect(read(MyService, json).getOldSmsText()).toBe(expected);
  });

  // Fields of this record must stay writable, and getOldSmsText works from the current field
  // value, so a replaced list shows at once.
  it('lets the service form change a record in place', () => {
    const s = read(MyService, '{"Price":1}');
    s.price = 2000;
    s.oldSmsText = ['x'];
    expect([s.price, s.getOldSmsText()]).toEqual([2000, 'x']);
  });
});
