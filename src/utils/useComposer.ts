// The page side that the post and the vote composer share: the editor's
// handle and count, the mentions, what the toolbar reports, the visibility
// lists with their popup, the pickers' answers, and the clean-up when the
// composer closes. A composer page calls it once in its setup, so the
// listeners belong to that page and go when it unloads.
import { reactive, shallowRef } from 'vue'
import type { RichEditorHandle } from '@/components/RichEditor'
import type { Permission, PlaceInfo } from '@/components/MyInput/toolbar'
import type { ContactTag } from '@/pages/selectLabel/labels'
import { on } from '@/platform/bus'
import { navigateTo, onUnload } from '@/platform/nav'
import type { FriendEntry } from '@/store/types'
import { composerClosed, keepLabelList, mentionIds, PUBLIC, type EditorState, type Id, type Place } from './composer'

/** 1 contact tags, 2 users: the kind of list the popup asked for. */
export type ListKind = 1 | 2

const isListed = (p: Permission) => p.id === 3 || p.id === 4

function friendOf(v: unknown): FriendEntry | null {
  const f = v as Partial<FriendEntry> | null | undefined
  if (!f || (typeof f.id !== 'string' && typeof f.id !== 'number') || f.id === '') return null
  return { ...(f as FriendEntry), id: String(f.id), name: typeof f.name === 'string' ? f.name : String(f.name ?? '') }
}

/**
 * `topic` is what the composer sends before any topic was chosen (the post
 * composer 0, the vote composer ""); removing a chosen one sends null.
 */
export function useComposer<T extends Id>(options: { topic: T }) {
  const editor = shallowRef<RichEditorHandle | null>(null)
  const state = reactive({
    /** characters the editor counts */
    count: 0,
    /** the mentioned users, in the order they were inserted (twice when mentioned twice) */
    atuidList: [] as string[],
    topic: options.topic as Id | null,
    location: {} as Place,
    permission: { ...PUBLIC } as Permission,
    purviewType: 0,
    userList: [] as FriendEntry[],
    labelList: [] as ContactTag[],
    /** 0 forwarding allowed, 1 forbidden */
    transmit: 0,
    listPopup: false,
  })

  // ---- the pickers' answers (each reaches only the page that opened the picker)

  on('insertUser', (payload?: unknown) => {
    const friend = friendOf(payload)
    if (!friend) return
    state.atuidList.push(friend.id)
    editor.value?.insertMention({ prefix: '@', name: friend.name, data: { userId: friend.id } })
  })
  on('selectUserList', (list?: unknown) => {
    if (Array.isArray(list)) state.userList = list as FriendEntry[]
  })
  on('selectLabelList', (list?: unknown) => {
    if (!Array.isArray(list)) return
    state.labelList = list as ContactTag[]
    keepLabelList(state.labelList)
  })

  onUnload(() => void composerClosed())

  // ---- the editor

  const editorEvents = {
    onReady(handle: RichEditorHandle) {
      editor.value = handle
      state.count = handle.count()
    },
    onInput({ count }: { count: number }) {
      state.count = count
    },
    onLinkDeleted(targets: string[]) {
      state.atuidList = mentionIds(targets)
    },
  }

  /** What the publish checks read of the editor. */
  function editorState(): EditorState {
    const h = editor.value
    return h ? { count: h.count(), html: h.html() } : { count: 0, html: '' }
  }

  /** What both composers' publish checks read of the body, the toolbar and the lists. */
  function draft() {
    return {
      editor: editorState(),
      topic: state.topic,
      location: state.location,
      transmit: state.transmit,
      permission: state.permission,
      purviewType: state.purviewType,
      userList: state.userList,
      labelList: state.labelList,
      atuidList: state.atuidList,
    }
  }

  /** A finger moving on the page closes the keyboard. */
  function blurEditor(): void {
    editor.value?.blur()
  }

  // ---- the toolbar

  const toolbarEvents = {
    onInsertGambit(id: Id | null) {
      state.topic = id
    },
    onCheckLocation(place: PlaceInfo) {
      state.location = { ...place }
    },
    onChangeTransmit(allowed: boolean) {
      state.transmit = allowed ? 0 : 1
    },
    onSetPermission(p: Permission) {
      state.permission = { ...p }
      if (isListed(p)) state.listPopup = true
    },
    onInsertFriend() {
      void navigateTo('/pages/selectUser/selectUser2?isShowSelect=1')
    },
  }

  // ---- the list popup

  /** "选择好友" (2) or "选择标签" (1): the kind is kept, the popup closes, the picker opens. */
  function chooseList(kind: ListKind): void {
    state.purviewType = kind
    state.listPopup = false
    void navigateTo(kind === 2 ? '/pages/selectUser/index' : '/pages/selectLabel/selectLabel')
  }

  /** A tap beside the popup: nothing changes. */
  function closeListPopup(): void {
    state.listPopup = false
  }

  return { editor, state, editorEvents, editorState, draft, blurEditor, toolbarEvents, chooseList, closeListPopup }
}

export type Composer = ReturnType<typeof useComposer>
