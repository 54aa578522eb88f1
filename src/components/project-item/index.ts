export { default as ProjectItem } from './project-item.vue'
