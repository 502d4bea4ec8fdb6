import { defineComponent, h, reactive } from 'vue'
import { mountPopup } from './mount'
import { toastKit } from './overlays'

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

// A message asked for before the kit has come shows as soon as it is there;
// only the latest one, as it would have replaced the earlier ones anyway.
let waiting: ToastOptions | null = null

function present({ title, icon = 'default', duration = 2000 }: ToastOptions): void {
  const kit = toastKit.now!
  const opts = { message: title, duration }
  if (icon === 'none') kit.showToast(opts)
  else if (icon === 'error') kit.showFailToast(opts)
  else kit.showSuccessToast(opts)
}

/** One message at a time; a new one replaces the one showing. */
export function showToast(options: ToastOptions): void {
  if (toastKit.now) {
    waiting = null
    present(options)
    return
  }
  waiting = options
  toastKit.load().then(
    () => {
      const next = waiting
      waiting = null
      if (next) present(next)
    },
    (err: unknown) => console.error('the toast could not be loaded:', err),
  )
}

export function hideToast(): void {
  waiting = null
  toastKit.now?.closeToast()
}

// ---- the loading mask -------------------------------------------------------

// One element for the whole run: overlapping requests share it, and the
// first completion hides it.
const mask = reactive({ show: false, text: '加载中' })
let maskMounted = false

function mountMask(): void {
  if (maskMounted) return
  maskMounted = true
  const kit = toastKit.now
  if (!kit) {
    // The mask follows `mask` once it is up, whatever was asked meanwhile.
    toastKit.load().then(
      () => {
        maskMounted = false
        mountMask()
      },
      (err: unknown) => {
        maskMounted = false
        console.error('the loading mask could not be loaded:', err)
      },
    )
    return
  }
  const { Toast } = kit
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
