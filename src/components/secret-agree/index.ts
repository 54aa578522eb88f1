export { default as SecretAgree } from './secret-agree.vue'
