// Toasts, dialogs and the action sheet: the first screen shows none of them.
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'

export { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast }
