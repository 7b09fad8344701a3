/*
 * Exercises the customer records from JSON text to typed fields, and for GetCustomer back to the
 * edit request. Each text is decoded by parseJson and handed to a record's fromJson, which reads
 * the declared keys and throws ParseError at the first bad one. Lists go through readList, where
 * one bad item rejects the whole list. The customer category and the product category from the
 * inventory module are run through the same cases, so the two must keep reading alike.
 */
import { describe, expect, it } from 'vitest';
import { CustomerCategory, DoneService, GetCustomer } from './customer';
import { Category as ProductCategory } from './inventory';
import { ParseError, parseJson, readList } from './json';

/**
 * Decodes with parseJson rather than JSON.parse, because only parseJson remembers that 150000.0
 * was written with a fraction part; as plain numbers 150000.0 and 150000 are equal.
 */
const read = <T>(record: { fromJson(json: unknown): T }, json: string): T => record.fromJson(parseJson(json));

describe('GetCustomer', () => {
  it('reads an empty object as every text empty and every number 0', () => {
    expect({ ...read(GetCustomer, '{}') }).toStrictEqual({
      id: '',
      customerName: '',
      customerPhoneNumber: '',
      extraInfo: '',
      gender: 0,
      categoryId: '',
      categoryName: '',
      carModelId: '',
      carYear: 0,
      customerDebit: 0,
      giftMoney: 0,
    });
  });

  it('reads a full customer, nulls as defaults', () => {
    const c = read(
      GetCustomer,
      '{"Id":"c1","CustomerName":"علی","CustomerPhoneNumber":"09121234567","ExtraInfo":null,"Gender":1,' +
        '"CategoryId":"k","CategoryName":"VIP","CarModelId":"پژو","CarYear":1398,"CustomerDebit":1500000,"GiftMoney":null}',
    );
    expect([c.id, c.customerName, c.extraInfo, c.gender, c.carYear, c.customerDebit, c.giftMoney]).toEqual([
      'c1', 'علی', '', 1, 1398, 1500000, 0,
    ]);
  });

  it.each([
    ['an Id given as a number', '{"Id":15}'],
    ['a debt with a fraction part', '{"CustomerDebit":150000.0}'],
    ['a debt of 12.5', '{"CustomerDebit":12.5}'],
    ['a gender given as text', '{"Gender":"1"}'],
    ['a year in exponent form', '{"CarYear":1.4e3}'],
  ])('fails on %s', (_name, json) => {
    expect(() => read(GetCustomer, json)).toThrow(ParseError);
  });

  it('fails the whole page for one wrong customer', () => {
    const page = parseJson('[{"Id":"a"},{"Id":"b","GiftMoney":"10"},{"Id":"c"}]');
    // The place in the message is built from the inside out: the record adds "GiftMoney", then the
    // list adds "[1]" in front. A string given to toThrow needs only to occur in the message.
    expect(() => readList(page, GetCustomer)).toThrow('[1].GiftMoney');
    expect(readList(parseJson('[{"Id":"a"},{"Id":"b"}]'), GetCustomer).map((c) => c.id)).toEqual(['a', 'b']);
  });

  it('writes the edit request in order, empty texts and zeros as null', () => {
    const c = read(
      GetCustomer,
      '{"Id":"c1","CustomerName":"علی","CustomerPhoneNumber":"09121234567","ExtraInfo":"","Gender":0,' +
        '"CategoryId":"k","CarModelId":"","CarYear":0,"CustomerDebit":0,"GiftMoney":5000}',
    );
    const body = c.toJson();
    // Order is checked on the keys alone, since toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'OldCustomerId', 'IsForDelete', 'IsForUpdate', 'CustomerPhoneNumber', 'Gender', 'CustomerName',
      'CategoryId', 'ExtraInfo', 'CarModelId', 'CarYear', 'CustomerDebit', 'GiftMoney',
    ]);
    expect(body).toEqual({
      OldCustomerId: 'c1',
      IsForDelete: false,
      IsForUpdate: true,
      CustomerPhoneNumber: '09121234567',
      Gender: null,
      CustomerName: 'علی',
      CategoryId: 'k',
      ExtraInfo: null,
      CarModelId: null,
      CarYear: null,
      CustomerDebit: null,
      GiftMoney: 5000,
    });
    // Null keys stay in the written text, whereas undefined ones would be dropped by
    // JSON.stringify, so the request has the same twelve keys even for an empty customer.
    expect(JSON.stringify(read(GetCustomer, '{}').toJson())).toBe(
      '{"OldCustomerId":null,"IsForDelete":false,"IsForUpdate":true,"CustomerPhoneNumber":null,"Gender":null,' +
        '"CustomerName":null,"CategoryId":null,"ExtraInfo":null,"CarModelId":null,"CarYear":null,' +
        '"CustomerDebit":null,"GiftMoney":null}',
    );
  });
});

describe('categories', () => {
  it.each([
    ['{"Id":15,"Name":"VIP"}', '15'],
    ['{"Id":"a1","Name":"VIP"}', 'a1'],
    ['{"Name":"VIP"}', 'null'],
    ['{"Id":null,"Name":"VIP"}', 'null'],
  ])('customer and product categories keep the text form of the Id of %s', (json, id) => {
    // The number 15 becomes the text "15". An absent or null Id becomes the four-letter text
    // "null", not the value null, so code comparing ids must expect that text.
    expect(read(CustomerCategory, json).id).toBe(id);
    expect(read(ProductCategory, json).id).toBe(id);
  });

  it.each(['{"Id":"1"}', '{"Id":"1","Name":null}', '{"Id":"1","Name":3}'])('a category without a text Name fails: %s', (json) => {
    expect(() => read(CustomerCategory, json)).toThrow(ParseError);
    expect(() => read(ProductCategory, json)).toThrow(ParseError);
  });

  it('fails the whole category list for one category without Name', () => {
    expect(() => readList(parseJson('[{"Id":1,"Name":"a"},{"Id":2}]'), CustomerCategory)).toThrow('[1].Name');
  });
});

describe('DoneService', () => {
  it('leaves the SMS dates empty when absent or null', () => {
    const s = read(DoneService, '{"ServiceName":"تعویض روغن","SmsSentDate":null}');
    // Only the two SMS dates are declared with orNone, so they give null; an absent DoneDate gives
    // the empty text like the other keys.
    expect([s.serviceName, s.doneDate, s.smsSentDate, s.shamsiSmsSentDate]).toEqual(['تعویض روغن', '', null, null]);
  });

  it('keeps every key', () => {
    const s = read(
      DoneService,
      '{"Id":"1","CustomerName":"a","ServiceName":"b","DoneDate":"1403/01/02","UtcDoneDate":"2024-03-21",' +
        '"ServiceDescription":"c","SmsText":"d","SmsSentDate":"2024-03-22","ShamsiSmsSentDate":"1403/01/03"}',
    );
    // Values come out in declaration order, because readFields fills the fields in that order and
    // the constructor copies them in it.
    expect(Object.values(s)).toEqual(['1', 'a', 'b', '1403/01/02', '2024-03-21', 'c', 'd', '2024-03-22', '1403/01/03']);
  });

  it('fails on a date given as a number', () => {
    expect(() => read(DoneService, '{"ShamsiSmsSentDate":14030103}')).toThrow(ParseError);
  });
});
