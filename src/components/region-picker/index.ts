export { default as RegionPicker } from './region-picker.vue'
export type { RegionNames } from './region-names'
