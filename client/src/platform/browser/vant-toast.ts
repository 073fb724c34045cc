// Vant's toasts with their styles, in a chunk of their own: the first screen shows none.
import 'vant/es/toast/style'

export { allowMultipleToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
