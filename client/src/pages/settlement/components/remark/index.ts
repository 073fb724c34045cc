export { Remark } from './remark'
export { default as RemarkView } from './remark.vue'
