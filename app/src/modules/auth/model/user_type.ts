/** The two modes of the sign-in screen. */
export enum LoginType {
  business = 'business',
  worker = 'worker',
}
