export { default as WxpayJssdk } from './wxpay-jssdk.vue'
