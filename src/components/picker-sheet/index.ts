export { default as PickerSheet } from './picker-sheet.vue'
