/** A picture of a carousel; `url` is a link the home screen does not follow. */
export interface Banner {
  image: string
  url?: string
  [member: string]: unknown
}
