/** What a host may call on the control it holds by a template ref. */
export interface PicCodeHandle {
  /** Whether the text is the drawn code; letter case does not count. */
  verification(text: string): boolean
  /** Draws a new code. */
  refresh(): void
}
