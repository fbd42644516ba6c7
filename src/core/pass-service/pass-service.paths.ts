/** Every path of the pass service, in one place. */
export const PASS_SERVICE_PATHS = {
  editionNotice: 'pass-request',
  emailCheck: 'pass-request',
  pinCheck: 'pass-request/checkcode',
  holderLogin: 'account/login',
  staffLogin: 'pass-request/login',
  signup: 'pass-request/signup',
  roles: 'account/roles',
  myPass: 'pass/me',
  /** Asked with the query `page`. */
  transactions: 'pass/transactions',
  areas: 'security/index',
  checkPass: 'security/check-pass',
} as const;
