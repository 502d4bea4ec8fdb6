// The two onboarding pages' lists and bodies.
import { $api } from '@/utils/api'

export interface RegionNode {
  label: string
  value: string
  children?: RegionNode[]
}

export interface DictItem {
  label: string
  value: string
}

/** A chosen place: the three codes province first, and the names joined with "-". */
export interface Place {
  codes: string[]
  text: string
}

export const LOVE_TEXT_MAX = 300
export const INTEREST_PAGE = '/pages/Login/interest'

/** A dictionary's options, or none when the request fails (the picker stays empty). */
export async function loadDict(dictName: string): Promise<DictItem[]> {
  const reply = await $api.dictlist<DictItem[]>({ dictName, noShowLoading: true })
  return reply?.code === 200 && Array.isArray(reply.data) ? reply.data : []
}

export async function loadRegions(): Promise<RegionNode[]> {
  const reply = await $api.getRegionList<RegionNode[]>()
  return reply?.code === 200 && Array.isArray(reply.data) ? reply.data : []
}

export function placeOf(options: ({ label?: unknown; value?: unknown } | undefined)[]): Place {
  const chosen = options.filter((o): o is { label: string; value: string } => !!o && typeof o.value === 'string')
  return { codes: chosen.map((o) => o.value), text: chosen.map((o) => String(o.label)).join('-') }
}

const LEVELS = ['Province', 'City', 'County'] as const

/** The `updateInfo` body: unchosen region parts are left out, an unchosen occupation goes as empty text. */
export function residenceBody(residence: Place | null, hometown: Place | null, occupation: string): Record<string, string> {
  const body: Record<string, string> = {}
  LEVELS.forEach((level, i) => {
    if (residence?.codes[i]) body[`residence${level}`] = residence.codes[i]
    if (hometown?.codes[i]) body[`hometown${level}`] = hometown.codes[i]
  })
  body.occupation = occupation
  return body
}

export interface LoveForm {
  height: string
  annualSalary: string
  maritalStatus: string
  introduction: string
  emotionalView: string
  halfHeart: string
}

/** Height and marital status are required; a height of "0" counts as given. */
export function loveRefusal(form: LoveForm): string | null {
  return form.height === '' || form.maritalStatus === '' ? '身高或婚姻状况不能为空' : null
}
