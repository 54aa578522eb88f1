import type { OverlayProps } from 'vant'

/**
 * What the shade behind a sheet carries: where a tap on it closes the sheet
 * it is a button, and a button needs a name (the shade's own props have no
 * place for one, so the attribute rides along with them).
 */
export const OVERLAY_CLOSE = { 'aria-label': '关闭' } as Partial<OverlayProps>
