/*
 * Pins how the user-information answer is read, from the outer response down to single list items
 * and coordinates. The cases separate values that fall back to a default from those that fail the
 * read. As a rule seen here, a wrong container may be forgiven, while a wrong member inside an
 * accepted one throws.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, parseJson } from './json';
import { AccessItem, LocationData, UserInfoData, UserInfoResponse } from './user_info_response';

const read = <T>(record: { fromJson(json: unknown): T }, json: string): T => record.fromJson(parseJson(json));

/**
 * Holds a value for every key the record checks, including ones it does not keep; the response
 * test below embeds the same text as its Data.
 */
const full =
  '{"AccessList":[{"Key":"customers-add","Value":true},{"Key":"invoices-view"}],' +
  '"AdditionalInfo":[{"Key":"telegram","Value":"https://t.me/x"}],"UpdateChanges":["رفع اشکال",2,1.5,null],' +
  '"WorkerName":"رضا","PhoneNumber":"09120000000","UserSmsParts":40,"ShamsiGoldToDate":"1404/01/01",' +
  '"StoreLocationString":"تهران","NeedCharge":false,"StoreName":"کارواش","FirstName":"علی","LastName":"احمدی",' +
  '"role":"worker","roleName":"کارمند","MyInviteCode":123,"ProfileImageUrl":null,"Version":"2.1.0",' +
  '"UpdateLink":"https://x/app","KhatIsOk":true,"Location":{"Coordinates":{"Values":[51.4,35.7],"Longitude":51.4,"Latitude":35.7},"Type":1}}';

describe('UserInfoData', () => {
  it('keeps the fields the app uses, in order', () => {
    // Object.keys follows the order in which the fields were set, so this also shows that checked
    // keys such as PhoneNumber and role are not kept.
    const d = read(UserInfoData, full);
    expect(Object.keys(d)).toEqual([
      'workerName', 'accessList', 'storeLocationString', 'storeName', 'firstName', 'lastName',
      'version', 'updateChanges', 'updateLink', 'location',
    ]);
    // The second grant has no Value and so counts as not granted.
    expect(d.accessList?.map((a) => [a.key, a.value])).toEqual([
      ['customers-add', true],
      ['invoices-view', false],
    ]);
    expect(d.accessList?.[0]).toBeInstanceOf(AccessItem);
    expect([d.workerName, d.storeName, d.version, d.updateLink]).toEqual(['رضا', 'کارواش', '2.1.0', 'https://x/app']);
    // Items that are not text are converted rather than refused: 2 becomes "2" and null becomes
    // "null".
    expect(d.updateChanges).toEqual(['رفع اشکال', '2', '1.5', 'null']);
    expect(d.location?.coordinates?.values).toEqual([51.4, 35.7]);
    expect(d.location?.type).toBe(1);
  });

  it('reads an empty object as the empty information', () => {
    // toStrictEqual compares classes too, so empty() must return a real UserInfoData and stay in
    // step with the reading defaults.
    expect(read(UserInfoData, '{}')).toStrictEqual(UserInfoData.empty());
    expect({ ...UserInfoData.empty() }).toStrictEqual({
      workerName: null, accessList: null, storeLocationString: '', storeName: '', firstName: '', lastName: '',
      version: '1.0.0', updateChanges: [], updateLink: '', location: null,
    });
  });

  // Null means there was no usable list, while [] is a list that grants nothing; the two must stay
  // distinct.
  it.each([
    ['absent', '{}', null],
    ['null', '{"AccessList":null}', null],
    ['an object', '{"AccessList":{"Key":"a"}}', null],
    ['a text', '{"AccessList":"x"}', null],
    ['an empty list', '{"AccessList":[]}', []],
  ])('an access list given as %s', (_name, json, expected) => {
    expect(read(UserInfoData, json).accessList).toEqual(expected);
  });

  // Unlike the access list, a value that is not a list becomes [] here, not null.
  it.each([
    ['{"UpdateChanges":"x"}', []],
    ['{"UpdateChanges":{}}', []],
    ['{"UpdateChanges":[3,4]}', ['3', '4']],
  ])('update changes of %s', (json, expected) => {
    expect(read(UserInfoData, json).updateChanges).toEqual(expected);
  });

  // A present but empty object gives a record with null members, whereas an absent Location gives
  // null itself.
  it('counts a Location with no keys as set', () => {
    const location = read(UserInfoData, '{"Location":{}}').location;
    expect(location).toBeInstanceOf(LocationData);
    expect([location?.coordinates, location?.type]).toEqual([null, null]);
    // Values given as text falls back to an empty list, yet a list holding a text item fails, as
    // the next table shows.
    expect(read(UserInfoData, '{"Location":{"Coordinates":{"Values":"x"}}}').location?.coordinates?.values).toEqual([]);
  });

  // UserSmsParts is checked though not kept, so "40" or 40.0 fails the whole read. One bad grant
  // also fails it; the good items are not salvaged.
  it.each([
    ['a grant of the wrong type, in one item', '{"AccessList":[{"Key":"a","Value":true},{"Key":"b","Value":"true"}]}'],
    ['a key not kept, of the wrong type', '{"UserSmsParts":"40"}'],
    ['SMS parts with a fraction part', '{"UserSmsParts":40.0}'],
    ['an invite code as text', '{"MyInviteCode":"123"}'],
    ['a bad support link item', '{"AdditionalInfo":[{"Key":1}]}'],
    ['a location that is not an object', '{"Location":"51,35"}'],
    ['a coordinate as text', '{"Location":{"Coordinates":{"Values":["51"]}}}'],
    ['a location type with a fraction part', '{"Location":{"Type":1.0}}'],
    ['a worker name as a number', '{"WorkerName":7}'],
  ])('fails on %s', (_name, json) => {
    expect(() => read(UserInfoData, json)).toThrow(ParseError);
  });

  // The version is still read, which shows that the bad list was passed over and did not stop the
  // read.
  it('ignores support links that are not a list', () => {
    expect(read(UserInfoData, '{"AdditionalInfo":"x","Version":"3"}').version).toBe('3');
  });
});

describe('UserInfoResponse', () => {
  // Any Data that is not an object, [1] included, is replaced by the empty information instead of
  // failing.
  it.each([
    ['a list', '{"Message":"ok","Data":[1]}'],
    ['a text', '{"Data":"x"}'],
    ['absent', '{}'],
    ['null', '{"Data":null}'],
  ])('gives the empty information when Data is %s', (_name, json) => {
    const r = read(UserInfoResponse, json);
    expect(r.data).toStrictEqual(UserInfoData.empty());
    expect(r.data.version).toBe('1.0.0');
    expect(r.data.location).toBeNull();
  });

  it('reads Data and still fails for a wrong type inside it', () => {
    expect(read(UserInfoResponse, `{"Message":"ok","Data":${full}}`).data.firstName).toBe('علی');
    // The expected text is the path: the inner failure at NeedCharge gains the outer key Data on
    // its way out.
    expect(() => read(UserInfoResponse, '{"Data":{"NeedCharge":"no"}}')).toThrow('Data.NeedCharge');
    // The fallback covers Data alone; a Message of the wrong type still throws.
    expect(() => read(UserInfoResponse, '{"Message":5,"Data":{}}')).toThrow(ParseError);
  });
});
