// The chat's emoji. A chat text carries an emoji as its code ("[微笑]"), so
// that every side of a conversation, whatever font it has, reads the same
// text; the screens draw each known code as a small picture. The characters
// are the comment bar's; the chat adds a name to each.
import { EMOJI_LIST } from '@/components/commentInput/emoji'

export interface ChatEmoji {
  /** What the text carries: the name in square brackets. */
  code: string
  name: string
  /** The character the picture is drawn from. */
  char: string
  /** The picture (an SVG data address). */
  src: string
}

const NAMES: Record<string, string> = {
  '😀': '嘿嘿',
  '😁': '呲牙',
  '😂': '笑哭',
  '🤣': '打滚',
  '😃': '开心',
  '😄': '大笑',
  '😅': '汗笑',
  '😆': '眯眼笑',
  '😉': '眨眼',
  '😊': '微笑',
  '😋': '馋',
  '😎': '酷',
  '😍': '色',
  '😘': '飞吻',
  '🥰': '爱心脸',
  '😗': '亲亲',
  '😙': '哼歌',
  '😚': '害羞亲',
  '🙂': '淡笑',
  '🤗': '抱抱',
  '🤩': '星星眼',
  '🤔': '思考',
  '🤨': '怀疑',
  '😐': '面无表情',
  '😑': '无语',
  '😶': '沉默',
  '🙄': '白眼',
  '😏': '坏笑',
  '😣': '纠结',
  '😥': '失望',
  '😮': '惊讶',
  '🤐': '闭嘴',
  '😯': '哦',
  '😪': '困',
  '😫': '抓狂',
  '🥱': '哈欠',
  '😴': '睡',
  '😌': '欣慰',
  '😛': '吐舌',
  '😜': '调皮',
  '😝': '鬼脸',
  '🤤': '流口水',
  '😒': '不屑',
  '😓': '冷汗',
  '😔': '低落',
  '😕': '困惑',
  '🙃': '倒脸',
  '🤑': '发财',
  '😲': '震惊',
  '🙁': '不开心',
  '😖': '难受',
  '😞': '沮丧',
  '😟': '担心',
  '😤': '哼',
  '😢': '流泪',
  '😭': '大哭',
  '😦': '愣住',
  '😧': '苦恼',
  '😨': '害怕',
  '😩': '疲惫',
  '🤯': '炸了',
  '😬': '尴尬',
  '😰': '焦虑',
  '😱': '惊恐',
  '🥵': '热',
  '🥶': '冷',
  '😳': '脸红',
  '🤪': '疯狂',
  '😵': '晕',
  '🥴': '迷糊',
  '😠': '生气',
  '😡': '发怒',
  '🤬': '骂人',
  '😷': '口罩',
  '🤒': '发烧',
  '🤕': '受伤',
  '🤢': '恶心',
  '🤮': '吐',
  '🤧': '喷嚏',
  '😇': '天使',
  '🥳': '庆祝',
  '🥺': '可怜',
  '🤠': '牛仔',
  '🤡': '小丑',
  '🤥': '说谎',
  '🤫': '嘘',
  '🤭': '偷笑',
  '🧐': '观察',
  '🤓': '书呆子',
  '😈': '恶魔笑',
  '👿': '恶魔',
  '👹': '妖怪',
  '👻': '幽灵',
  '💀': '骷髅',
  '👽': '外星人',
  '🤖': '机器人',
  '💩': '便便',
  '😺': '猫笑',
  '😸': '猫呲牙',
  '😹': '猫笑哭',
  '😻': '猫花痴',
  '😼': '猫坏笑',
  '😽': '猫亲亲',
  '🙀': '猫惊恐',
  '😿': '猫哭',
  '😾': '猫生气',
  '👍': '赞',
  '👎': '踩',
  '👏': '鼓掌',
  '🙏': '拜托',
  '🤝': '握手',
  '💪': '加油',
  '👌': 'OK',
  '🤞': '好运',
  '👋': '再见',
  '💖': '爱心',
  '💔': '心碎',
  '💯': '满分',
  '🔥': '火',
  '🎉': '撒花',
}

/** A picture of one character: drawn by the viewer's own emoji font, no file to load. */
function emojiPicture(char: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<text x="32" y="34" font-size="52" text-anchor="middle" dominant-baseline="central">${char}</text></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** The emoji panel's list, in the comment bar's order. */
export const CHAT_EMOJI_LIST: readonly ChatEmoji[] = EMOJI_LIST.filter((char) => NAMES[char]).map((char) => ({
  code: `[${NAMES[char]}]`,
  name: NAMES[char],
  char,
  src: emojiPicture(char),
}))

const BY_CODE = new Map(CHAT_EMOJI_LIST.map((e) => [e.code, e]))

/** The emoji a code stands for, when it is one of the chat's. */
export function emojiOfCode(code: string): ChatEmoji | undefined {
  return BY_CODE.get(code)
}

/** Longest name plus its brackets: nothing longer can be a code. */
const CODE_PATTERN = /\[[^[\]\n]{1,8}\]/g

export type TextSegment = { name: 'text'; text: string } | { name: 'img'; src: string }

/**
 * A chat text as the screens draw it: runs of text and, for every known
 * code, its picture. An unknown bracketed word stays text.
 */
export function textSegments(text: string): TextSegment[] {
  const out: TextSegment[] = []
  const pushText = (t: string) => {
    if (!t) return
    const last = out[out.length - 1]
    if (last?.name === 'text') last.text += t
    else out.push({ name: 'text', text: t })
  }
  const s = typeof text === 'string' ? text : String(text ?? '')
  let at = 0
  for (const m of s.matchAll(CODE_PATTERN)) {
    const emoji = BY_CODE.get(m[0])
    if (!emoji) continue
    pushText(s.slice(at, m.index))
    out.push({ name: 'img', src: emoji.src })
    at = m.index + m[0].length
  }
  pushText(s.slice(at))
  return out
}
