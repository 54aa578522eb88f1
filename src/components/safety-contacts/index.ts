export { default as SafetyContacts } from './safety-contacts.vue'
