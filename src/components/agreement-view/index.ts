export { default as AgreementView } from './agreement-view.vue'
