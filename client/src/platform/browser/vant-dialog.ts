// Vant's dialog with its styles, in a chunk of its own: the first screen never shows a dialog.
import 'vant/es/dialog/style'

export { showConfirmDialog } from 'vant'
