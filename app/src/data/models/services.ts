import { log } from '#/core/utils/logger';
import { JsonRecord, Kind, flag, text, textForm, whole } from './json';

/** One row of the done-services history. */
export class Service extends JsonRecord('Service', {
  Id: text.or(''),
  CustomerName: text.or(''),
  ServiceName: text.or(''),
  DoneDate: text.or(''),
  UtcDoneDate: text.or(''),
  DonePersonName: text.orNone(),
}) {
  static fromJson(json: unknown): Service {
    return new Service(Service.readFields(json));
  }

  toJson(): Record<string, string | null> {
    return {
      Id: this.id,
      CustomerName: this.customerName,
      ServiceName: this.serviceName,
      DoneDate: this.doneDate,
      UtcDoneDate: this.utcDoneDate,
      DonePersonName: this.donePersonName,
    };
  }
}

const flagPair = Kind.of('two flags', (v): v is [boolean, boolean] => Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === 'boolean'));

const textOrList = Kind.of('text or a list', (v): v is string | unknown[] => typeof v === 'string' || Array.isArray(v));

/** A service the business offers. */
export class MyService extends JsonRecord('MyService', {
  Id: text.or(''),
  ServiceName: text.or(''),
  ExpireDay: whole.orNone(),
  ExpireMonth: whole.orNone(),
  IsActive: flag.or(false),
  Price: whole.or(0),
  UserSmsText: text.orNone(),
  OldSmsText: textOrList.orNone(),
  WithSmsService: flag.or(false),
  // The server spells this key with a lower-case w.
  withKeloMeter: flag.or(false),
  ExpireKeloMeter: whole.or(0),
  GiftMoney: whole.or(0),
  SmsType: whole.orNone(),
  // [address, phone] in the default reminder text; absent from the short form of a search hit.
  WithAddressOrPhone: flagPair.orNone(),
}) {
  static fromJson(json: unknown): MyService {
    log(`Parsing MyService from JSON: ${JSON.stringify(json)}`);
    return new MyService(MyService.readFields(json));
  }

  /** The former reminder texts as one text; none when there are none. */
  getOldSmsText(): string | null {
    const old: unknown = this.oldSmsText;
    if (typeof old === 'string') return old;
    if (Array.isArray(old) && old.length > 0) return old.map(textForm).join(', ');
    // Absent, an empty list, or a value of some other kind written in later.
    return null;
  }
}
