/** The technician of a comment, as much of them as the comment carries. */
export interface CommentTech {
  id?: number
  avatar?: string
  nickname?: string
  /** City name, e.g. "成都市". */
  city?: string
  [member: string]: unknown
}

/** One customer comment (always shown anonymously). */
export interface ServiceComment {
  id?: number
  /** 0 to 5. */
  star?: number | string | null
  /** "YYYY-MM-DD HH:MM:SS". */
  created_at?: string | null
  content?: string | null
  tags?: string[] | null
  project?: { id?: number; title?: string | null; [member: string]: unknown } | null
  tech?: CommentTech | null
  /** 1 while the technician can be booked. */
  tech_status?: number | string | null
  [member: string]: unknown
}
