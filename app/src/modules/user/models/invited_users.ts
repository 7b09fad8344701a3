// The records of the invited-users answer.
import { JsonRecord, Kind, ParseError, flag, isJsonObject, list, recordOf, text } from '#/data/models/json';

/** Any JSON value, kept as it came. */
const anyValue = new Kind<unknown>('any value', (v) => v);

/** One business that signed up with the user's invite code. */
export class InvitedPerson extends JsonRecord('InvitedPerson', {
  Id: text.or(''),
  InvitedStoreName: text.orNone(),
  ShamsiActiveDate: text.orNone(),
  PrizePaid: flag.or(false),
  SmsPrize: anyValue.orNone(),
  GoldDayPrize: anyValue.orNone(),
  InvitedUserPaid: flag.or(false),
  // Checked for their type only.
  InvitedUser: text.or(''),
  Prize: anyValue.orNone(),
}) {
  static fromJson(json: unknown): InvitedPerson {
    return new InvitedPerson(InvitedPerson.readFields(json));
  }
}

export class InvitedUsersData extends JsonRecord('InvitedUsersData', {
  InvitedPersonsList: list(recordOf(InvitedPerson)).or([]),
}) {
  static fromJson(json: unknown): InvitedUsersData {
    return new InvitedUsersData(InvitedUsersData.readFields(json));
  }
}

/** The whole answer: a text `Message` and a `Data` object are both required. */
export class InvitedUsersResponse {
  constructor(readonly data: InvitedUsersData) {}

  static fromJson(json: unknown): InvitedUsersResponse {
    if (!isJsonObject(json)) throw new ParseError('expected an object (InvitedUsersResponse)');
    if (typeof json.Message !== 'string') throw new ParseError('required text', 'Message');
    if (!isJsonObject(json.Data)) throw new ParseError('required object', 'Data');
    try {
      return new InvitedUsersResponse(InvitedUsersData.fromJson(json.Data));
    } catch (e) {
      throw e instanceof ParseError ? e.within('Data') : e;
    }
  }
}

/** A prize value as a card shows it: hidden when absent or a number equal to 0. */
export function prizeText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value === 0 ? null : String(value);
  return typeof value === 'string' ? value : JSON.stringify(value);
}
