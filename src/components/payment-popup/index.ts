export type { PopupParams } from './popup-view'
