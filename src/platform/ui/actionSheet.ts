import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { mountClosable } from './mount'

export interface ActionSheetOptions {
  itemList: string[]
  cancelText?: string
}

/** The tapped item's index, or null when the sheet was dismissed. */
export function showActionSheet({ itemList, cancelText = '取消' }: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    let settled = false
    const settle = (index: number | null) => {
      if (settled) return
      settled = true
      popup.close()
      resolve(index)
    }
    const popup = mountClosable((show, onClosed) =>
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
