export { default as CommentItem } from './comment-item.vue'
