// The kit's dialog and action sheet, apart from the toast: a failed request
// at start-up shows a toast and needs neither.
export { ActionSheet, Dialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
