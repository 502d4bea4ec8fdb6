// The long-press menu of a message: which actions a message offers and what
// each does. The message list opens the menu and places it.
import { setClipboardData } from '@/platform/device/clipboard'
import { showToast } from '@/platform/ui'
import { chatEngine, IM_ERROR, isIMError, MSG_TYPE, type ChatEngine, type IMMessage } from '@/im'

export type ToolKey = 'copy' | 'revoke' | 'delete'

export interface ToolItem {
  key: ToolKey
  text: string
  /** A control-kit icon name. */
  icon: string
}

type Pressed = Pick<IMMessage, 'ID' | 'type' | 'flow' | 'status' | 'payload'>

const ITEMS: Array<{ key: ToolKey; textKey: string; icon: string; offered: (m: Pressed) => boolean }> = [
  { key: 'copy', textKey: 'KitChat.复制', icon: 'notes-o', offered: (m) => m.type === MSG_TYPE.TEXT },
  { key: 'revoke', textKey: 'KitChat.撤回', icon: 'revoke', offered: (m) => m.flow === 'out' && m.status === 'success' },
  { key: 'delete', textKey: 'KitChat.删除', icon: 'delete-o', offered: (m) => m.status === 'success' },
]

/** The items a message offers, in the menu's order. */
export function toolItems(message: Pressed | null | undefined, engine: ChatEngine = chatEngine): ToolItem[] {
  if (!message) return []
  return ITEMS.filter((i) => i.offered(message)).map((i) => ({ key: i.key, text: engine.t(i.textKey), icon: i.icon }))
}

/** Runs one item; failures other than the revoke time limit show nothing. */
export async function runToolItem(key: ToolKey, message: Pressed, engine: ChatEngine = chatEngine): Promise<void> {
  if (key === 'copy') {
    await setClipboardData(String(message.payload?.text ?? ''))
    return
  }
  if (key === 'revoke') {
    try {
      await engine.revokeMessage(message.ID)
    } catch (e) {
      if (isIMError(e) && e.code === IM_ERROR.REVOKE_TIME_LIMIT) showToast({ title: engine.t('KitChat.已过撤回时限'), icon: 'error' })
      else console.warn('[message tool] revoke failed', e)
    }
    return
  }
  try {
    await engine.deleteMessage(message.ID)
  } catch (e) {
    console.warn('[message tool] delete failed', e)
  }
}
