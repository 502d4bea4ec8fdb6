import { h } from 'vue'
import { mountClosable } from './mount'
import { dialogKit } from './overlays'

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
  // Once the kit is there the dialog is up in the same task as the call.
  return dialogKit.use(() => open(options))
}

function open(options: ModalOptions): Promise<ModalResult> {
  const { Dialog } = dialogKit.now!
  const { title = '', content, showCancel = true, confirmText = '确定', cancelText = '取消' } = options
  return new Promise((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      popup.close()
      resolve({ confirm, cancel: !confirm })
    }
    const popup = mountClosable(
      (show, onClosed) =>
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
