// The kit's toast behind the platform's messages and loading mask. No first
// screen shows one, so it comes in its own chunk, on the first call or once
// the app has settled (see preloadOverlays).
export { Toast, closeToast, showToast, showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import './toastKit.css'
