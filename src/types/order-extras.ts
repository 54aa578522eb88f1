/** A city's price step for adding time or a sum to a running order (`api/common/city/price`). */
export interface CityPriceStep {
  id: number
  /** 0 for a step that is a sum only. */
  minutes?: number
  /** Yuan. */
  price?: number | string
  [member: string]: unknown
}

/** 1: a further service item; 2: time bought by a price step. */
export type AppendType = 1 | 2

/** The body of `api/order/append`. */
export interface AppendRequest {
  order_no: string
  append_type: AppendType
  money: number | string
  reason: string
  minutes: number
  project_id?: number
}

/** The `data` of `api/order/append`: the add-on to pay, as a payable of kind "append". */
export interface AppendCreated {
  append_no?: string | number
  money?: string | number
}

/** A tag of `api/common/commentTags`; `checked` is the comment screen's own mark. */
export interface CommentTag {
  name: string
  checked?: 0 | 1
}

/** The body of `api/order/comment/create`. */
export interface CommentRequest {
  order_no: string
  content: string
  /** 1 to 5. */
  star: number
  /** The chosen tags' names, in the order of the tag list, joined by ",". */
  tags: string
}

/** The body of `api/order/complaint`. */
export interface ComplaintRequest {
  content: string
  mobile: string
  order_no: string
}
