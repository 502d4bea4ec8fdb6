import { defineComponent, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { mountPopup, UNMOUNT_FALLBACK_MS } from './mount'

export interface ActionSheetOptions {
  itemList: string[]
  cancelText?: string
}

/** The tapped item's index, or null when the sheet was dismissed. */
export function showActionSheet({ itemList, cancelText = '取消' }: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    let settled = false
    let unmount: () => void = () => {}
    const show = ref(true)
    const settle = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => unmount(), UNMOUNT_FALLBACK_MS)
    }
    unmount = mountPopup(
      defineComponent({
        setup: () => () =>
          h(ActionSheet, {
            show: show.value,
            actions: itemList.map((name) => ({ name })),
            cancelText,
            onSelect: (_action: unknown, index: number) => settle(index),
            'onUpdate:show': (v: boolean) => {
              if (!v) settle(null)
            },
            onClosed: () => unmount(),
          }),
      }),
    )
  })
}
