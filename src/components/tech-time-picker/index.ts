export { default as TechTimePicker } from './tech-time-picker.vue'
