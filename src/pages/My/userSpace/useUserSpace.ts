// The state of a user space's header and the relation actions offered in it:
// the head record, the counters with their masks, the IM friend check, the
// basic-info panel, follow, chat, love, remark, blacklist and the sharing of
// the user card. The tab area below is useSpaceTabs'.
import { computed, reactive, ref } from 'vue'
import { globals } from '@/globals'
import { on } from '@/platform/bus'
import { navigateTo, onUnload } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { shareWebPage, type WechatScene } from '@/platform/device/share'
import { FRIEND_RELATION, shareToFriend } from '@/im'
import { useAppStore } from '@/store'
import { $api } from '@/utils/api'
import { $addBlack, $delBlack, $delShield, $newInfo, $shield, addFriend, delFriend } from '@/utils/mainMethods'
import { $chat } from '@/utils/chat'
import { openChat } from '@/utils/openChat'
import { passRealNameGate } from '@/utils/realName'
import { WebShareLink } from '@/components/MyCard/webShareLink'
import {
  BLACKLISTED_BY_PEER,
  centerFromReply,
  counterRefusal,
  emptyCenter,
  emptyHead,
  followButton,
  headFromReply,
  ipText,
  isOwnSpace,
  listClosed,
  placeText,
  relationshipAfter,
  userCard,
  type Counter,
  type HeadRecord,
} from './spaceRules'

/**
 * The field names double as the keys of the basic-info reply: fetchBasic copies by name, so
 * renaming one here also changes which reply field is read.
 */
export interface BasicInfo {
  constellation: string
  academy: string
  arrangement: string
  major: string
  occupationName: string
  hometown: string
  location: string
}

export interface Hobby {
  id: number | string
  name: string
}

/**
 * Drives both the empty record and the copy in fetchBasic. The cast on that empty record hides a
 * missing key from the type checker, so a field added to BasicInfo must be added here too or it
 * stays undefined and is never filled.
 */
const BASIC_KEYS: (keyof BasicInfo)[] = ['constellation', 'academy', 'arrangement', 'major', 'occupationName', 'hometown', 'location']

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/**
 * The hobbies arrive as JSON text inside the reply. Missing, empty or unparsable text and JSON
 * that is not an array all give an empty list. Entries without a name key are dropped:
 * '[{"id":1,"name":"a"},null,{"id":2}]' leaves only the first. The id is not checked.
 */
function hobbiesOf(data: unknown): Hobby[] {
  const text = (data as { interestValue?: unknown } | null)?.interestValue
  if (typeof text !== 'string' || !text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((h): h is Hobby => !!h && typeof h === 'object' && 'name' in h) : []
  } catch {
    return []
  }
}

export function useUserSpace() {
  const store = useAppStore()
  const own = ref(true)
  // Stays empty on the viewer's own space, and the requests below then send it empty.
  const friendUid = ref('')
  const head = reactive<HeadRecord>(emptyHead())
  const center = reactive(emptyCenter())
  const isStranger = ref(false)
  const remarkValue = ref('')
  const basic = reactive<BasicInfo>(Object.fromEntries(BASIC_KEYS.map((k) => [k, ''])) as unknown as BasicInfo)
  const hobbies = ref<Hobby[]>([])
  const ip = ref('')
  const bgcUrl = ref('')
  const panelOpen = ref(false)

  const sheetOpen = ref(false)
  const remarkOpen = ref(false)
  const likesOpen = ref(false)
  const loveOpen = ref(false)
  const unfollowOpen = ref(false)

  // Replies that come after the page was left change nothing.
  let alive = true
  onUnload(() => {
    alive = false
  })

  // Computed from three sources that arrive separately, so the masks come out the same whether the
  // counters or the friend check answer first.
  const isCloseFollow = computed(() => listClosed(own.value, center.followSwitch, isStranger.value))
  const isCloseFans = computed(() => listClosed(own.value, center.fansSwitch, isStranger.value))
  const blocked = computed(() => head.black || head.beingBlack)
  const button = computed(() => followButton(center.relationship))
  const viewer = () => store.userInfo

  /** A request's reply when it is 200 and the page still stands; the server's message otherwise. */
  async function answer<T>(call: Promise<{ code: number; message?: string; data?: T } | undefined>) {
    const reply = await call
    // The page is tested before the code, so an error that arrives after leaving shows no toast.
    // Callers see null for no reply, a left page and a refused request alike, and then keep their
    // old state.
    if (!reply || !alive) return null
    if (reply.code !== 200) {
      toast(reply.message || '请求失败')
      return null
    }
    return reply
  }

  // ---------------------------------------------------------------- loading

  async function fetchHead(): Promise<void> {
    // The own record comes from $newInfo without a code to check, which is why it bypasses
    // answer().
    if (own.value) {
      const record = await $newInfo()
      if (!record || !alive) return
      // Only these six fields are overwritten; the rest of the head keeps the empty values that
      // load() put there.
      Object.assign(head, {
        nickName: record.nickName ?? '',
        headUrl: record.headUrl ?? '',
        uid: record.uid ?? '',
        autograph: record.autograph ?? '',
        realAuth: record.realAuth,
        educationAuth: record.educationAuth,
      })
      return
    }
    const reply = await answer($api.getOtherInfo({ friendUid: friendUid.value, noShowLoading: true }))
    if (!reply) return
    Object.assign(head, headFromReply(reply.data))
    // The remark input follows the stored remark, so each head reply resets it, including the one
    // saveRemark asks for.
    remarkValue.value = head.remark
  }

  async function fetchCenter(): Promise<void> {
    const reply = await answer($api.getcenterdata({ friendUid: friendUid.value, noShowLoading: true }))
    if (reply) Object.assign(center, centerFromReply(reply.data))
  }

  async function fetchBackground(): Promise<void> {
    const reply = await answer($api.backcloth<{ label?: string }>({ friendUid: friendUid.value, noShowLoading: true }))
    if (reply) bgcUrl.value = String(reply.data?.label ?? '')
  }

  async function fetchIp(): Promise<void> {
    const reply = await answer($api.getIp<{ label?: string }>({ friendUid: friendUid.value, noShowLoading: true }))
    if (reply) ip.value = ipText(reply.data?.label)
  }

  async function checkStranger(): Promise<void> {
    try {
      const result = await $chat.checkFriend({ userIDList: [friendUid.value] })
      if (!alive) return
      // Any relation other than a two-way one makes the user a stranger, a one-way friendship
      // included. An empty result list leaves the flag as it was.
      if (result.successUserIDList.some((e) => e.relation !== FRIEND_RELATION.BOTH_WAY)) isStranger.value = true
    } catch (err) {
      // The counters then stand as the switches alone say.
      console.log('friend check failed', err instanceof Error ? err.message : err)
    }
  }

  /** The header again: head record, counters, background, IP region. */
  function refreshHeader(): Promise<unknown> {
    // The four requests run side by side and each writes its own state, so the order of their
    // replies does not matter.
    return Promise.all([fetchHead(), fetchCenter(), fetchBackground(), fetchIp()])
  }

  function load(uid: string | undefined): void {
    // Ownership and friendUid must be settled before refreshHeader() below, because the fetches
    // read both as soon as they are called.
    own.value = isOwnSpace(uid, viewer()?.uid)
    friendUid.value = own.value ? '' : (uid ?? '')
    if (own.value) {
      const u = viewer()
      // Starting from emptyHead() clears what an earlier load left, such as blacklist flags. The
      // stored user then fills the header until fetchHead answers.
      Object.assign(head, emptyHead(), {
        nickName: u?.nickName ?? '',
        headUrl: u?.headUrl ?? '',
        uid: u?.uid ?? '',
        autograph: u?.autograph ?? '',
        realAuth: u?.realAuth,
        educationAuth: u?.educationAuth,
      })
    } else {
      // Only the uid is known at this point; the name, picture and flags stay empty until the head
      // reply.
      Object.assign(head, emptyHead(), { uid: friendUid.value })
      void checkStranger()
    }
    void refreshHeader()
  }

  // ---------------------------------------------------------------- counters

  function tapCounter(counter: Counter): void {
    const refusal = counterRefusal(counter, {
      own: own.value,
      beingBlack: head.beingBlack,
      viewerRealAuth: viewer()?.realAuth,
      isCloseFollow: isCloseFollow.value,
      isCloseFans: isCloseFans.value,
    })
    // A refusal text ends the tap here, so no page or dialog opens behind the toast.
    if (refusal) return toast(refusal)
    const q = encodeURIComponent(friendUid.value)
    if (counter === 'follow') void navigateTo(`/pages/My/record/follow?uid=${q}`)
    else if (counter === 'fans') void navigateTo(`/pages/My/record/fans?uid=${q}`)
    else if (counter === 'visitor') void navigateTo('/pages/My/record/record')
    else likesOpen.value = true
  }

  // ---------------------------------------------------------------- relation

  function tapFollow(): void {
    // Unfollowing only opens the question here; the request and its blacklist check wait in
    // confirmUnfollow.
    if (button.value.action === 'unfollow') {
      unfollowOpen.value = true
      return
    }
    if (head.beingBlack) return toast(BLACKLISTED_BY_PEER)
    // The relationship moves on only in the callback, and the button follows because it is
    // computed from it. The counters are not fetched again.
    void addFriend(friendUid.value, () => {
      center.relationship = relationshipAfter(center.relationship, 'follow')
    })
  }

  function confirmUnfollow(): void {
    if (head.beingBlack) return toast(BLACKLISTED_BY_PEER)
    void delFriend(friendUid.value, () => {
      center.relationship = relationshipAfter(center.relationship, 'unfollow')
      unfollowOpen.value = false
    })
  }

  function chat(): void {
    // Tested before the real-name gate, so a viewer blacklisted by this user sees that refusal
    // first, whatever their own real-name state.
    if (head.beingBlack) return toast(BLACKLISTED_BY_PEER)
    if (!passRealNameGate()) return
    // The conversation id is the prefix joined to the uid: uid 42 gives "C2C42".
    void openChat('C2C' + friendUid.value)
  }

  // ---------------------------------------------------------------- panel

  async function fetchBasic(): Promise<void> {
    const reply = await answer($api.getbasicinfo({ friendUid: friendUid.value, noShowLoading: true }))
    if (!reply) return
    const d = (reply.data ?? {}) as Record<string, unknown>
    for (const k of BASIC_KEYS) {
      // A value that is missing or not a string becomes empty, so a field absent from the new
      // reply also clears the text of an earlier opening.
      const v = typeof d[k] === 'string' ? (d[k] as string) : ''
      basic[k] = k === 'hometown' || k === 'location' ? placeText(v) : v
    }
  }

  async function fetchHobbies(): Promise<void> {
    const reply = await answer($api.getinterestinfo({ friendUid: friendUid.value, noShowLoading: true }))
    if (reply) hobbies.value = hobbiesOf(reply.data)
  }

  function togglePanel(): void {
    // The viewer's own panel needs no real-name check; another user's does.
    if (!own.value && !passRealNameGate()) return
    panelOpen.value = !panelOpen.value
    // Fetched on each opening, not on closing; the previous values stay on show until the replies
    // come.
    if (panelOpen.value) {
      void fetchBasic()
      void fetchHobbies()
    }
  }

  // ---------------------------------------------------------------- love

  function tapLove(): void {
    if (!passRealNameGate({ education: true })) return
    // Taking love back is sent at once, while giving it first opens the dialog and sends nothing
    // yet.
    if (center.love) void sendLove()
    else loveOpen.value = true
  }

  // One request serves both directions and carries no target state, so the local flag is flipped
  // only after a 200: true becomes false, false becomes true. On any other code the flag and the
  // dialog stay as they are.
  async function sendLove(): Promise<void> {
    const reply = await $api.interactionLove({ targetUid: friendUid.value })
    if (!reply || !alive) return
    if (reply.code === 200) {
      center.love = !center.love
      loveOpen.value = false
    } else toast(reply.message || '操作失败')
  }

  // ---------------------------------------------------------------- sheet

  // The friend picker answers every page that waits; this page takes a friend
  // only while its own "分享好友" waits for one.
  let sharing = false
  on('insertUser', (friend?: unknown) => {
    const to = (friend as { id?: unknown } | undefined)?.id
    // An id of 0 still counts as a friend; only undefined, null and the empty string are passed
    // over, and those leave the wait standing.
    if (!sharing || to === undefined || to === null || to === '') return
    // Cleared before sending, so a second event cannot send the card again.
    sharing = false
    void shareToFriend(String(to), JSON.stringify(userCard(head, center)), 'user')
  })

  function shareWechat(scene: WechatScene): void {
    shareWebPage({
      scene,
      href: WebShareLink('user', friendUid.value),
      title: '分享@' + head.nickName + '的个人主页',
      summary: head.autograph,
      imageUrl: head.headUrl,
    }).catch((err: unknown) => console.log('share', scene, 'failed', err instanceof Error ? err.message : err))
  }

  // Handed to the shield and blacklist calls below. A fresh head record changes head.shield and
  // head.black, which swaps the row between its "do" and "undo" forms.
  const again = () => void fetchHead()

  type SheetItem = { text: string; icon: string; run: () => void }

  const sheetRows = computed<SheetItem[][]>(() => {
    const share: SheetItem[] = [
      {
        text: '分享好友',
        icon: 'friends-o',
        // The flag goes up before the picker opens, otherwise the listener above would ignore the
        // friend chosen there.
        run: () => {
          sharing = true
          void navigateTo('/pages/selectUser/selectUser2?isShowSelect=1')
        },
      },
    ]
    // WeChat is installed.
    if (globals.$isShowWxLogin) {
      share.push({ text: '微信好友', icon: 'wechat', run: () => shareWechat('WXSceneSession') })
      share.push({ text: '朋友圈', icon: 'aim', run: () => shareWechat('WXSceneTimeline') })
    }
    const uid = friendUid.value
    const actions: SheetItem[] = [
      head.shield
        ? { text: '取消屏蔽', icon: 'eye-o', run: () => void $delShield(uid, again) }
        : { text: '首页屏蔽', icon: 'closed-eye', run: () => void $shield(uid, again) },
      { text: '备注', icon: 'edit', run: () => (remarkOpen.value = true) },
      head.black
        ? { text: '解除拉黑', icon: 'passed', run: () => void $delBlack(uid, again) }
        : { text: '拉黑', icon: 'close', run: () => void $addBlack(uid, again) },
      {
        text: '举报TA',
        icon: 'warning-o',
        run: () => void navigateTo(`/pages/chat/complaint?category=1&targetId=${encodeURIComponent(uid)}`),
      },
    ]
    return [share, actions]
  })

  function runSheetItem(item: SheetItem): void {
    // Closed first, so a dialog or page opened by the item does not appear together with the
    // sheet.
    sheetOpen.value = false
    item.run()
  }

  // On failure the dialog stays open with the typed text, ready for another try. An empty remark
  // is sent like any other.
  async function saveRemark(): Promise<void> {
    const reply = await $api.remarkSave({ friendUid: friendUid.value, remark: remarkValue.value })
    if (!reply || !alive) return
    if (reply.code === 200) {
      toast('修改成功')
      remarkOpen.value = false
      void fetchHead()
    } else toast(reply.message || '操作失败')
  }

  return {
    own,
    friendUid,
    head,
    center,
    isStranger,
    remarkValue,
    basic,
    hobbies,
    ip,
    bgcUrl,
    panelOpen,
    sheetOpen,
    remarkOpen,
    likesOpen,
    loveOpen,
    unfollowOpen,
    isCloseFollow,
    isCloseFans,
    blocked,
    button,
    sheetRows,
    load,
    refreshHeader,
    fetchHead,
    tapCounter,
    tapFollow,
    confirmUnfollow,
    chat,
    togglePanel,
    tapLove,
    sendLove,
    runSheetItem,
    saveRemark,
  }
}

export type UserSpace = ReturnType<typeof useUserSpace>
