/** The two modes of the sign-in screen. */
export enum LoginType {
  business = 'business',
  worker = 'worker',
}

/** The kinds of business a manager signs up with: `code` goes to the server, `label` is shown. */
export class UserType {
  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  static readonly AutoService = new UserType('AutoService', 1, 'اتوسرویس');
  static readonly CarWash = new UserType('CarWash', 2, 'کارواش');
  static readonly CarRepair = new UserType('CarRepair', 3, 'مراکز تعمیرات و تعویض');
  static readonly Others = new UserType('Others', 4, 'سایر');

  static readonly values: readonly UserType[] = [UserType.AutoService, UserType.CarWash, UserType.CarRepair, UserType.Others];
}
