export { default as PaymentPopup } from './payment-popup.vue'
export type { PopupParams } from './popup-view'
