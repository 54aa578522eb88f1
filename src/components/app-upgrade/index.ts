export { default as AppUpgrade } from './app-upgrade.vue'
