/** What a host may call on the dialog it holds by a template ref. */
export interface BindMobileHandle {
  show(): void
  hide(): void
}
