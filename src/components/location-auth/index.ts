export { default as LocationAuth } from './location-auth.vue'
