import { JsonRecord, anyAsText, fieldName, flag, list, number, readFields, recordOf, text, whole, type Fields } from './json';

/** One permission grant of the signed-in worker. */
export class AccessItem extends JsonRecord('AccessItem', {
  Key: text.or(''),
  Value: flag.or(false),
}) {
  static fromJson(json: unknown): AccessItem {
    return new AccessItem(AccessItem.readFields(json));
  }
}

export class AdditionalInfoItem extends JsonRecord('AdditionalInfoItem', {
  Key: text.or(''),
  Value: text.or(''),
}) {
  static fromJson(json: unknown): AdditionalInfoItem {
    return new AdditionalInfoItem(AdditionalInfoItem.readFields(json));
  }
}

export class LocationCoordinates extends JsonRecord('LocationCoordinates', {
  Values: list(number).or([]).orWhenWrongType(),
  Longitude: number.orNone(),
  Latitude: number.orNone(),
}) {
  static fromJson(json: unknown): LocationCoordinates {
    return new LocationCoordinates(LocationCoordinates.readFields(json));
  }
}

/** The store location as the server keeps it; only its presence matters to the app. */
export class LocationData extends JsonRecord('LocationData', {
  Coordinates: recordOf(LocationCoordinates).orNone(),
  Type: whole.orNone(),
}) {
  static fromJson(json: unknown): LocationData {
    return new LocationData(LocationData.readFields(json));
  }
}

// Every key of the answer, in reading order; those not kept are still checked.
const userInfoKeys = {
  AccessList: list(recordOf(AccessItem)).orNone().orWhenWrongType(),
  AdditionalInfo: list(recordOf(AdditionalInfoItem)).orNone().orWhenWrongType(),
  UpdateChanges: list(anyAsText).or([]).orWhenWrongType(),
  WorkerName: text.orNone(),
  PhoneNumber: text.or(''),
  UserSmsParts: whole.or(0),
  ShamsiGoldToDate: text.or(''),
  StoreLocationString: text.or(''),
  NeedCharge: flag.or(false),
  StoreName: text.or(''),
  FirstName: text.or(''),
  LastName: text.or(''),
  role: text.or(''),
  roleName: text.or(''),
  MyInviteCode: whole.or(0),
  ProfileImageUrl: text.orNone(),
  Version: text.or('1.0.0'),
  UpdateLink: text.or(''),
  KhatIsOk: flag.or(false),
  Location: recordOf(LocationData).orNone(),
};

const keptKeys = [
  'WorkerName',
  'AccessList',
  'StoreLocationString',
  'StoreName',
  'FirstName',
  'LastName',
  'Version',
  'UpdateChanges',
  'UpdateLink',
  'Location',
] as const;

type KeptKeys = Pick<typeof userInfoKeys, (typeof keptKeys)[number]>;

const kept = Object.fromEntries(keptKeys.map((k) => [k, userInfoKeys[k]])) as KeptKeys;

/**
 * The signed-in user's information as access control and the version check
 * read it. A null `accessList` means no list was sent (a manager).
 */
export class UserInfoData extends JsonRecord('UserInfoData', kept) {
  static fromJson(json: unknown): UserInfoData {
    const all = readFields(json, userInfoKeys, 'UserInfoData') as Record<string, unknown>;
    const fields = Object.fromEntries(Object.keys(kept).map((k) => [fieldName(k), all[fieldName(k)]]));
    return new UserInfoData(fields as Fields<KeptKeys>);
  }

  static empty(): UserInfoData {
    return new UserInfoData({
      workerName: null,
      accessList: null,
      storeLocationString: '',
      storeName: '',
      firstName: '',
      lastName: '',
      version: '1.0.0',
      updateChanges: [],
      updateLink: '',
      location: null,
    });
  }
}

/** The whole answer of the user-information request. */
export class UserInfoResponse extends JsonRecord('UserInfoResponse', {
  Message: text.or(''),
  // Data that is not an object (a list, a text) means "no information", not a failure.
  Data: recordOf(UserInfoData)
    .orElse(() => UserInfoData.empty())
    .orWhenWrongType(),
}) {
  static fromJson(json: unknown): UserInfoResponse {
    return new UserInfoResponse(UserInfoResponse.readFields(json));
  }
}
