/*
 * Table-driven checks of the path from a raw message to what the chat draws: splitting text into
 * emoji and text segments, choosing the sender's name, building the element content of each
 * message type, and picking a tip's text. The cases share one translator and one viewer context,
 * both set up at load, and most content cases get their message from a builder that fills in the
 * fields a row leaves out.
 */
import { describe, expect, it } from 'vitest'
import { createTranslator } from './i18n'
import { elementContent, senderName, tipText, type ContentContext } from './content'
import { CHAT_EMOJI_LIST, emojiOfCode, textSegments } from './emoji'
import { zhCN } from './i18n'
import { MSG_TYPE, type IMMessage } from './types'

const translator = createTranslator()
translator.provideLanguages({ zh_cn: zhCN })
// The tip and placeholder texts expected below are Chinese, so this language has to be active
// before any case runs.
translator.useI18n('zh_cn')
/**
 * Only user 200 has a remark; the empty string for the others makes senderName fall through to the
 * nick, then to the id.
 */
const ctx: ContentContext = { t: translator.t, viewerID: '100', remarkOf: (id) => (id === '200' ? '小青' : '') }

/**
 * The spread is shallow: a row that sets payload replaces it whole. Rows that give no type, such
 * as the revoked ones, stay text messages.
 */
function msg(over: Partial<IMMessage>): IMMessage {
  return {
    ID: 'm1',
    conversationID: 'C2C200',
    conversationType: 'C2C',
    type: MSG_TYPE.TEXT,
    payload: { text: '' },
    from: '300',
    to: '100',
    nick: '阿木',
    avatar: '',
    time: 0,
    flow: 'in',
    isRead: true,
    status: 'success',
    isRevoked: false,
    revoker: '',
    cloudCustomData: '',
    atUserList: [],
    sequence: 1,
    ...over,
  }
}

/**
 * Taken from the emoji table, so the expected segments follow the picture if it is redrawn.
 */
const smile = emojiOfCode('[微笑]')!.src

describe('text segments', () => {
  it.each([
    ['plain', '你好', [{ name: 'text', text: '你好' }]],
    [
      'one code between runs',
      '早[微笑]安',
      [
        { name: 'text', text: '早' },
        { name: 'img', src: smile },
        { name: 'text', text: '安' },
      ],
    ],
    [
      'codes back to back',
      '[微笑][微笑]',
      [
        { name: 'img', src: smile },
        { name: 'img', src: smile },
      ],
    ],
    // an unknown bracketed word stays text and joins its neighbours
    ['unknown code', 'a[不存在]b', [{ name: 'text', text: 'a[不存在]b' }]],
    ['empty', '', []],
  ])('%s', (_, text, segments) => {
    // The whole list is compared, so an unknown code that split its text into three segments would
    // fail, even with the same characters.
    expect(textSegments(text)).toEqual(segments)
  })

  it('every code of the panel is unique and draws a picture', () => {
    const codes = CHAT_EMOJI_LIST.map((e) => e.code)
    expect(new Set(codes).size).toBe(codes.length)
    // Without a minimum size an empty list would pass both the uniqueness check and the loop
    // below.
    expect(CHAT_EMOJI_LIST.length).toBeGreaterThan(100)
    for (const e of CHAT_EMOJI_LIST) expect(e.src.startsWith('data:image/svg+xml')).toBe(true)
  })
})

describe('element content', () => {
  it.each([
    ['customer service keeps its name whatever its nick', { from: '88888888', nick: '客服小李' }, '在线客服'],
    ['a friend shows the remark', { from: '200', nick: '阿青' }, '小青'],
    ['others their nick', { from: '300', nick: '阿木' }, '阿木'],
    ['no nick: the id', { from: '300', nick: '' }, '300'],
  ])('%s', (_, m, name) => {
    expect(senderName(m, ctx.remarkOf)).toBe(name)
    // The same row goes through the full conversion, which must arrive at the same name as
    // senderName alone.
    expect(elementContent(msg(m), ctx).showName).toBe(name)
  })

  // In the image row the type 1 address is refused, so the choice falls to type 0 and its 10 by 20
  // size. The voice row rounds 3.4 seconds to 3, and 2048 bytes divided by 1024 gives 2.0 KB.
  it.each([
    ['voice', { type: MSG_TYPE.SOUND, payload: { url: 'blob:x', second: 3.4, size: 1 } }, { kind: 'voice', url: 'blob:x', second: 3 }],
    [
      'image: large shown, original previewed, odd addresses dropped',
      {
        type: MSG_TYPE.IMAGE,
        payload: {
          imageInfoArray: [
            { type: 0, url: 'https://x/o.png', width: 10, height: 20 },
            { type: 1, url: 'javascript:alert(1)', width: 10, height: 20 },
            { type: 2, url: 'https://x/t.png', width: 5, height: 10 },
          ],
        },
      },
      { kind: 'image', url: 'https://x/o.png', previewUrl: 'https://x/o.png', width: 10, height: 20 },
    ],
    ['image without addresses', { type: MSG_TYPE.IMAGE, payload: {} }, { kind: 'image', url: '', previewUrl: '' }],
    [
      'video poster through the picture gate',
      { type: MSG_TYPE.VIDEO, payload: { videoUrl: 'https://x/v.mp4', videoSecond: 9, thumbUrl: 'javascript:x' } },
      { kind: 'video', url: 'https://x/v.mp4', poster: '', second: 9 },
    ],
    [
      'file',
      { type: MSG_TYPE.FILE, payload: { fileUrl: 'https://x/a.pdf', fileName: 'a.pdf', fileSize: 2048 } },
      { kind: 'file', name: 'a.pdf', size: '2.0 KB' },
    ],
    [
      'location',
      { type: MSG_TYPE.LOCATION, payload: { description: '外滩ttsq中山东一路', latitude: 31.2, longitude: 121.4 } },
      { kind: 'location', description: '外滩ttsq中山东一路', lat: 31.2, lon: 121.4 },
    ],
    ['custom', { type: MSG_TYPE.CUSTOM, payload: { data: 'x' } }, { kind: 'custom', custom: '[自定义消息]' }],
    ['face', { type: MSG_TYPE.FACE, payload: { index: 1 } }, { kind: 'face', custom: '[动画表情]' }],
    ['group tip', { type: MSG_TYPE.GROUP_TIP, payload: { operationType: 1, userIDList: ['阿木'] } }, { kind: 'tip', text: '阿木加入群组' }],
    [
      'group tip naming members by their nicknames, by id without one',
      {
        type: MSG_TYPE.GROUP_TIP,
        payload: {
          operationType: 1,
          userIDList: ['10005', '10006'],
          memberList: [
            { userID: '10005', nick: '老周' },
            { userID: '10006', nick: '' },
          ],
        },
      },
      { kind: 'tip', text: '老周、10006加入群组' },
    ],
    ['revoked by the viewer', { isRevoked: true, revoker: '100', from: '100' }, { kind: 'tip', text: '你撤回了一条消息' }],
    ['revoked by the sender', { isRevoked: true, revoker: '300' }, { kind: 'tip', text: '阿木撤回了一条消息' }],
  ])('%s', (_, m, expected) => {
    // Only the fields a row lists are compared; showName, for one, is left to the name cases
    // above.
    expect(elementContent(msg(m as Partial<IMMessage>), ctx)).toMatchObject(expected)
  })

  it('a location carries a map picture drawn here', () => {
    const c = elementContent(msg({ type: MSG_TYPE.LOCATION, payload: { description: '', latitude: 1, longitude: 2 } }), ctx)
    // The kind test narrows the union so that url can be read, and any other kind yields false and
    // fails.
    expect(c.kind === 'location' && c.url.startsWith('data:image/svg+xml')).toBe(true)
  })

  it('a text with emoji codes comes as segments', () => {
    // The image segment leaves out src, but the array must still hold exactly two segments.
    expect(elementContent(msg({ payload: { text: '好[赞]' } }), ctx)).toMatchObject({
      kind: 'text',
      text: [{ name: 'text', text: '好' }, { name: 'img' }],
    })
  })
})

describe('tip text', () => {
  // A list decides alone: one starting with an emoji gives an empty text even though custom is
  // set, while an empty string falls back to custom.
  it.each([
    ['first segment of a list', { text: [{ name: 'text' as const, text: 'a' }], custom: 'c' }, 'a'],
    ['its own text', { text: 'b', custom: 'c' }, 'b'],
    ['empty text: the custom text', { text: '', custom: 'c' }, 'c'],
    ['neither', { text: '', custom: '' }, ''],
    ['a list that starts with an emoji', { text: [{ name: 'img' as const, src: 'x' }], custom: 'c' }, ''],
  ])('%s', (_, content, text) => {
    expect(tipText(content)).toBe(text)
  })
})
