import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetGlobals } from '@/globals'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
vi.mock('@/platform/nav', () => ({ navigateBack: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/utils/api', () => ({ $api: { releaseVote: vi.fn() } }))
const ui = await import('@/platform/ui')
const { $api } = await import('@/utils/api')
const { TEXT, addOption, checkVote, createVotePublisher, deletable, initialOptions, removeLastOption } = await import('./publishVote')
type VoteDraft = import('./publishVote').VoteDraft
type VoteOption = import('./publishVote').VoteOption

const options = (...labels: string[]): VoteOption[] => labels.map((label, i) => ({ id: i + 1, value: '甲乙丙丁'[i], label }))

function draft(over: Partial<VoteDraft> = {}): VoteDraft {
  return {
    editor: { count: 5, html: '<p>你怎么看？</p>' },
    title: '周末做什么',
    voteList: options('爬山', '看电影'),
    topic: '',
    location: {},
    transmit: 0,
    permission: { id: 0, label: '公开' },
    purviewType: 0,
    userList: [],
    labelList: [],
    atuidList: [],
    ...over,
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  resetGlobals()
})

describe('vote publish checks, in their order', () => {
  const blank = { editor: { count: 0, html: '' } }
  it.each([
    ['no title', { title: '', editor: { count: 301, html: 'x' } }, TEXT.noTitle],
    ['a title of spaces', { title: '  ' }, null],
    ['301 characters, an option empty', { editor: { count: 301, html: '<p>x</p>' }, voteList: options('a', '') }, TEXT.tooLong],
    ['300 characters', { editor: { count: 300, html: '<p>x</p>' } }, null],
    ['an empty second option and a blank body', { ...blank, voteList: options('a', '') }, '选项乙内容不能为空'],
    ['an empty third option', { voteList: options('a', 'b', '', '') }, '选项丙内容不能为空'],
    ['one option', { voteList: options('a') }, TEXT.tooFew],
    ['no body text', blank, TEXT.blank],
    ['a body of tags only', { editor: { count: 1, html: '<p><br></p>' } }, TEXT.blank],
  ])('%s', (_name, over, text) => {
    const c = checkVote(draft(over as Partial<VoteDraft>))
    expect('refusal' in c ? c.refusal : null).toBe(text)
  })
})

describe('vote options', () => {
  it('two to start, 丙 and 丁 added, never more than four, the mark only on a last third or fourth', () => {
    let list = initialOptions()
    expect(list).toEqual([
      { id: 1, value: '甲', label: '' },
      { id: 2, value: '乙', label: '' },
    ])
    expect(list.map((_, i) => deletable(i, list))).toEqual([false, false])
    for (const value of ['丙', '丁']) {
      const r = addOption(list)
      if ('refusal' in r) throw new Error(r.refusal)
      list = r.list
      expect(list.at(-1)).toEqual({ id: list.length, value, label: '' })
    }
    expect(addOption(list)).toEqual({ refusal: TEXT.full })
    expect(list.map((_, i) => deletable(i, list))).toEqual([false, false, false, true])
    list = removeLastOption(list)
    expect(list.map((_, i) => deletable(i, list))).toEqual([false, false, true])
    expect(addOption(list)).toMatchObject({ list: [{}, {}, {}, { value: '丁' }] })
    expect(addOption(removeLastOption(list))).toMatchObject({ list: [{}, {}, { value: '丙' }] })
    expect(removeLastOption(initialOptions())).toHaveLength(2)
  })
})

describe('vote body', () => {
  it('the title is the precis, the options go as JSON in order, the topic as it stands', () => {
    const c = checkVote(
      draft({
        voteList: options('爬山', '看电影', '在家'),
        topic: null,
        permission: { id: 4, label: '不给谁看' },
        purviewType: 2,
        userList: [{ id: '10004' }],
        atuidList: ['10005', '10005'],
      }),
    )
    if ('refusal' in c) throw new Error(c.refusal)
    expect(c.body).toEqual({
      content: '<p>你怎么看？</p>',
      precis: '周末做什么',
      latitude: '39.90923',
      longitude: '116.397428',
      positioning: '北京市-北京市-东城区',
      title: '周末做什么',
      votingOptions: '[{"id":1,"value":"甲","label":"爬山"},{"id":2,"value":"乙","label":"看电影"},{"id":3,"value":"丙","label":"在家"}]',
      purview: 4,
      purviewDetails: '["10004","10005"]',
      purviewType: 2,
      topicId: null,
      uidList: ['10005'],
      forward: 0,
    })
    const never = checkVote(draft())
    expect('body' in never && never.body.topicId).toBe('')
  })

  it('is sent once per publish under way, and a refusal shows the server message', async () => {
    vi.mocked($api.releaseVote).mockResolvedValue({ code: 500, message: '标题含有敏感词' } as never)
    const p = createVotePublisher(() => draft())
    await Promise.all([p.publish(), p.publish()])
    expect($api.releaseVote).toHaveBeenCalledTimes(1)
    expect(vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)).toEqual(['标题含有敏感词'])
  })
})
