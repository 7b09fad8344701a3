import { JsonRecord, anyAsText, list, text } from './json';

/** The banner picture addresses of the home screen. */
export class BannerResponse extends JsonRecord('BannerResponse', {
  Message: text.or(''),
  Data: list(anyAsText).required(),
}) {
  static fromJson(json: unknown): BannerResponse {
    return new BannerResponse(BannerResponse.readFields(json));
  }
}
