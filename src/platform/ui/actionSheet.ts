import { h } from 'vue'
import { mountClosable } from './mount'
import { dialogKit } from './overlays'

export interface ActionSheetOptions {
  itemList: string[]
  cancelText?: string
}

/** The tapped item's index, or null when the sheet was dismissed. */
export function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
  // Once the kit is there the sheet is up in the same task as the call.
  return dialogKit.use(() => open(options))
}

function open({ itemList, cancelText = '取消' }: ActionSheetOptions): Promise<number | null> {
  const { ActionSheet } = dialogKit.now!
  return new Promise((resolve) => {
    let settled = false
    const settle = (index: number | null) => {
      if (settled) return
      settled = true
      popup.close()
      resolve(index)
    }
    const popup = mountClosable(
      (show, onClosed) =>
        h(ActionSheet, {
          show,
          actions: itemList.map((name) => ({ name })),
          cancelText,
          onSelect: (_action: unknown, index: number) => settle(index),
          'onUpdate:show': (v: boolean) => {
            if (!v) settle(null)
          },
          onClosed,
        }),
      () => settle(null),
    )
  })
}
