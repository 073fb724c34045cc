export { Remark } from './remark'
