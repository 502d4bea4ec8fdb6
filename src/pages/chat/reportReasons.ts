// The report page's fixed reasons and the body of its one request.
import type { PageOptions } from '@/platform/nav'

export interface ReportReason {
  id: number
  name: string
}

export const REPORT_REASONS: readonly ReportReason[] = [
  { id: 1, name: '违法违规' },
  { id: 2, name: '色情低俗' },
  { id: 3, name: '诈骗信息' },
  { id: 4, name: '售卖假货' },
  { id: 5, name: '冒充他人' },
  { id: 6, name: '低差广告' },
  { id: 7, name: '涉及未成年人' },
  { id: 8, name: '疑似自残自杀' },
  { id: 9, name: '谩骂攻击' },
  { id: 10, name: '其他' },
]

/** The picture over a reason's name on its tile. */
export function reasonIcon(r: Pick<ReportReason, 'id'>): string {
  return `/static/img/jb-${r.id}.png`
}

export const REMARK_MAX = 50

export interface ReportBody {
  category: string | null
  targetId: string | null
  commentId: string | null
  commentReplyId: string | null
  reportType: string
  remark: string
}

/** The chosen reason after a tap: the chosen tile again clears the choice. */
export function tapReason(chosen: string | null, name: string): string | null {
  return chosen === name ? null : name
}

/** The options go out as received; an absent one is null. */
export function reportBody(options: PageOptions, reportType: string, remark: string): ReportBody {
  const opt = (k: string) => options[k] ?? null
  return {
    category: opt('category'),
    targetId: opt('targetId'),
    commentId: opt('commentId'),
    commentReplyId: opt('commentReplyId'),
    reportType,
    remark,
  }
}
