/** The shop a technician works for. */
export interface TechShop {
  name?: string
  /** Picture address of its business licence. */
  business_license?: string
  [member: string]: unknown
}

/** A technician's identity, shop and massage certificates, shown after the picture code. */
export interface TechAuthInfo {
  /** Legal name, as on the identity card. */
  truename?: string
  /** Identity card number, as the server masks it. */
  idcard?: string
  shop?: TechShop | null
  /** Picture addresses of the massage certificates; absent when the server sends none. */
  qualification_images?: string[] | null
  [member: string]: unknown
}
