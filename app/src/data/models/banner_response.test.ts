/*
 * Checks that BannerResponse reads its Data list from parsed JSON and throws ParseError when that
 * list is missing, null or another type.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, parseJson } from './json';
import { BannerResponse } from './banner_response';

const read = <T>(record: { fromJson(json: unknown): T }, json: string): T => record.fromJson(parseJson(json));

describe('BannerResponse', () => {
  // Entries that are not strings turn into text: 2 becomes '2', null becomes 'null'.
  it.each([
    ['{"Data":[]}', []],
    ['{"Message":null,"Data":["https://x/1.jpg",2,null]}', ['https://x/1.jpg', '2', 'null']],
  ])('reads the banners of %s', (json, expected) => {
    expect(read(BannerResponse, json).data).toEqual(expected);
  });

  it.each(['{}', '{"Data":null}', '{"Data":"x"}'])('fails without a Data list: %s', (json) => {
    expect(() => read(BannerResponse, json)).toThrow(ParseError);
  });
});
