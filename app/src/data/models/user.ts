// The signed-in user as the account screens show it.
import { anyAsText, flag, list, readFields, recordOf, text, whole } from '#/data/models/json';
import { AccessItem, AdditionalInfoItem, LocationData } from '#/data/models/user_info_response';

// Every key of the user-information answer this record reads, in order; the
// last group is only checked for its type and not kept.
const userKeys = {
  PhoneNumber: text.or(''),
  UserSmsParts: whole.or(0),
  ShamsiGoldToDate: text.orNone(),
  StoreLocationString: text.or(''),
  NeedCharge: flag.or(false),
  StoreName: text.or(''),
  FirstName: text.or(''),
  LastName: text.or(''),
  MyInviteCode: whole.or(0),
  Version: text.orNone(),
  UpdateLink: text.orNone(),
  ProfileImageUrl: text.orNone(),
  AccessList: list(recordOf(AccessItem)).orNone().orWhenWrongType(),
  AdditionalInfo: list(recordOf(AdditionalInfoItem)).orNone().orWhenWrongType(),
  UpdateChanges: list(anyAsText).or([]).orWhenWrongType(),
  WorkerName: text.orNone(),
  role: text.or(''),
  roleName: text.or(''),
  KhatIsOk: flag.or(false),
  Location: recordOf(LocationData).orNone(),
};

/**
 * The values a User is built from. Where null is allowed, it means the answer left the key out or
 * gave null; the other fields get "", 0 or false in that case.
 */
export interface UserFields {
  phoneNumber: string;
  userSmsParts: number;
  shamsiGoldToDate: string | null;
  storeLocationString: string;
  needCharge: boolean;
  storeName: string;
  firstName: string;
  lastName: string;
  myInviteCode: number;
  version: string | null;
  updateLink: string | null;
  profileImageUrl: string | null;
}

/** The signed-in user as the account screens show it. */
export class User implements UserFields {
  readonly phoneNumber: string;
  readonly userSmsParts: number;
  /**
   * Kept as the text the server sent; nothing here parses it as a date.
   */
  readonly shamsiGoldToDate: string | null;
  readonly storeLocationString: string;
  readonly needCharge: boolean;
  readonly storeName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly myInviteCode: number;
  /**
   * Null when the answer names no version; no default version is put in its place.
   */
  readonly version: string | null;
  readonly updateLink: string | null;
  readonly profileImageUrl: string | null;

  /**
   * Copies field by field, so extra properties on the passed object do not reach the user.
   */
  constructor(f: UserFields) {
    this.phoneNumber = f.phoneNumber;
    this.userSmsParts = f.userSmsParts;
    this.shamsiGoldToDate = f.shamsiGoldToDate;
    this.storeLocationString = f.storeLocationString;
    this.needCharge = f.needCharge;
    this.storeName = f.storeName;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.myInviteCode = f.myInviteCode;
    this.version = f.version;
    this.updateLink = f.updateLink;
    this.profileImageUrl = f.profileImageUrl;
    // Freezing has to come last, as assignments after it would throw. It is shallow, but every
    // field is a text, number, boolean or null, so the whole user is fixed; a change needs a new
    // User.
    Object.freeze(this);
  }

  /** Reads the `Data` object of the user-information answer; throws ParseError on a wrong type. */
  static fromJson(json: unknown): User {
    // Checks every key in userKeys, including those dropped below, so a KhatIsOk given as text
    // fails the read although User never holds it. The three list keys are looser: a value that is
    // no list at all falls back to its default.
    const f = readFields(json, userKeys, 'User');
    // Leaves out the keys that were read for checking alone, such as the access list and role. A
    // new field must be added in userKeys, UserFields, the class, its constructor, this list and
    // toJson.
    return new User({
      phoneNumber: f.phoneNumber,
      userSmsParts: f.userSmsParts,
      shamsiGoldToDate: f.shamsiGoldToDate,
      storeLocationString: f.storeLocationString,
      needCharge: f.needCharge,
      storeName: f.storeName,
      firstName: f.firstName,
      lastName: f.lastName,
      myInviteCode: f.myInviteCode,
      version: f.version,
      updateLink: f.updateLink,
      profileImageUrl: f.profileImageUrl,
    });
  }

  /**
   * Uses the server's key names, so fromJson can read the result back. Missing values are written
   * as null rather than left out, and the keys User does not keep are absent, which reads as their
   * defaults.
   */
  toJson(): Record<string, unknown> {
    return {
      PhoneNumber: this.phoneNumber,
      UserSmsParts: this.userSmsParts,
      ShamsiGoldToDate: this.shamsiGoldToDate,
      StoreLocationString: this.storeLocationString,
      NeedCharge: this.needCharge,
      StoreName: this.storeName,
      FirstName: this.firstName,
      LastName: this.lastName,
      MyInviteCode: this.myInviteCode,
      Version: this.version,
      UpdateLink: this.updateLink,
      ProfileImageUrl: this.profileImageUrl,
    };
  }
}
