import { defineComponent, h, reactive } from 'vue'
import { Toast, closeToast, showToast as vantToast, showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style'
import { mountPopup } from './mount'

// Messages and the loading mask are separate elements, so hiding the mask
// never takes a message away (a failed request shows its message and then
// hides the mask).

export type ToastIcon = 'none' | 'error' | 'default'

export interface ToastOptions {
  title: string
  /** 'default' is the framework's own icon (a tick). */
  icon?: ToastIcon
  duration?: number
}

/** One message at a time; a new one replaces the one showing. */
export function showToast({ title, icon = 'default', duration = 2000 }: ToastOptions): void {
  const opts = { message: title, duration }
  if (icon === 'none') vantToast(opts)
  else if (icon === 'error') showFailToast(opts)
  else showSuccessToast(opts)
}

export function hideToast(): void {
  closeToast()
}

// ---- the loading mask -------------------------------------------------------

// One element for the whole run: overlapping requests share it, and the
// first completion hides it.
const mask = reactive({ show: false, text: '加载中' })
let maskMounted = false

function mountMask(): void {
  if (maskMounted) return
  maskMounted = true
  mountPopup(
    defineComponent({
      setup: () => () =>
        h(Toast, {
          show: mask.show,
          type: 'loading',
          message: mask.text,
          forbidClick: true,
          duration: 0,
          className: 'z-loading-mask',
          'onUpdate:show': (v: boolean) => (mask.show = v),
        }),
    }),
  )
}

/** Shows the mask (or changes its text); touches are blocked until hideLoading. */
export function showLoading(text = '加载中'): void {
  mountMask()
  mask.text = text
  mask.show = true
}

export function hideLoading(): void {
  mask.show = false
}

export function isLoadingShown(): boolean {
  return mask.show
}
