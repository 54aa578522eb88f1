/** The user record of a login: the `data` of a successful login answer. */
export interface UserInfo {
  /** The login token, also kept on its own. */
  token: string
  /** The bound mobile number, 11 digits; empty or absent when none is bound. */
  mobile?: string | null
  /** The server's other user fields, kept whole. */
  [member: string]: unknown
}
