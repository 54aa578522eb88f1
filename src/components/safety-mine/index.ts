export { default as SafetyMine } from './safety-mine.vue'
