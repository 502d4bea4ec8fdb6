// The vote composer's rules: its options, the checks a publish runs in their
// order, and the body sent.
import { $api } from '@/utils/api'
import {
  audienceOf,
  createCheckedPublisher,
  editorHtml,
  isBlankText,
  placeFields,
  type Audience,
  type Checked,
  type EditorState,
  type Id,
  type Place,
} from '@/utils/composer'

export const VOTE_MAX_CHARS = 300
export const TITLE_MAX = 30
export const OPTION_MAX = 30
export const OPTION_LABELS = ['甲', '乙', '丙', '丁'] as const
export const MAX_OPTIONS = 4

export const TEXT = {
  noTitle: '请填写投票标题',
  tooLong: '文字超出上限',
  tooFew: '至少填写两个选项',
  blank: '正文不能为空白',
  full: '最多添加4个选项',
} as const

/** One option as the composer builds and sends it: its position, its label, its text. */
export interface VoteOption {
  id: number
  value: string
  label: string
}

export function initialOptions(): VoteOption[] {
  return [
    { id: 1, value: '甲', label: '' },
    { id: 2, value: '乙', label: '' },
  ]
}

/** "添加观点": a new last option, or the refusal when four are there. */
export function addOption(list: readonly VoteOption[]): { refusal: string } | { list: VoteOption[] } {
  if (list.length >= MAX_OPTIONS) return { refusal: TEXT.full }
  const id = list.length + 1
  return { list: [...list, { id, value: id === 3 ? '丙' : '丁', label: '' }] }
}

/** Only the last option, and only the third or the fourth, carries the delete mark. */
export function deletable(index: number, list: readonly VoteOption[]): boolean {
  return index === list.length - 1 && index >= 2
}

export function removeLastOption(list: readonly VoteOption[]): VoteOption[] {
  return list.length > 2 ? list.slice(0, -1) : [...list]
}

export interface VoteDraft extends Audience {
  editor: EditorState
  title: string
  voteList: readonly VoteOption[]
  /** "" none chosen, null the chosen one removed */
  topic: Id | null
  location: Place
  transmit: number
}

/** The publish checks in their order; the first that fails refuses with its text, else the body to send. */
export function checkVote(d: VoteDraft): Checked<ReturnType<typeof voteBody>> {
  if (d.title === '') return { refusal: TEXT.noTitle }
  if (d.editor.count > VOTE_MAX_CHARS) return { refusal: TEXT.tooLong }
  const empty = d.voteList.find((o) => o.label === '')
  if (empty) return { refusal: `选项${empty.value}内容不能为空` }
  if (d.voteList.length < 2) return { refusal: TEXT.tooFew }
  const html = editorHtml(d.editor)
  if (isBlankText(html)) return { refusal: TEXT.blank }
  return { body: voteBody(d, html) }
}

function voteBody(d: VoteDraft, content: string) {
  const { purviewDetails, uidList } = audienceOf(d)
  return {
    content,
    precis: d.title,
    ...placeFields(d.location),
    title: d.title,
    votingOptions: JSON.stringify(d.voteList.map(({ id, value, label }) => ({ id, value, label }))),
    purview: d.permission.id,
    purviewDetails: JSON.stringify(purviewDetails),
    purviewType: d.purviewType,
    topicId: d.topic,
    uidList,
    forward: d.transmit,
  }
}

/** The publish button of the vote composer: checks, sends, goes back on success; one publish at a time. */
export function createVotePublisher(draft: () => VoteDraft) {
  return createCheckedPublisher(
    () => checkVote(draft()),
    (body) => $api.releaseVote(body),
  )
}
