import { h } from 'vue'
import { Dialog } from 'vant'
import 'vant/es/dialog/style'
import { mountClosable } from './mount'

export interface ModalOptions {
  title?: string
  /** Shown as text, never as markup. */
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Settles once: a button, or a dismissal (the back button) which counts as cancel. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const { title = '', content, showCancel = true, confirmText = '确定', cancelText = '取消' } = options
  return new Promise((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      popup.close()
      resolve({ confirm, cancel: !confirm })
    }
    const popup = mountClosable((show, onClosed) =>
      h(Dialog, {
        show,
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        onConfirm: () => settle(true),
        onCancel: () => settle(false),
        'onUpdate:show': (v: boolean) => {
          if (!v) settle(false)
        },
        // The page framework's back press closes it (see mountClosable), not the browser event.
        closeOnPopstate: false,
        onClosed,
      }),
      () => settle(false),
    )
  })
}
