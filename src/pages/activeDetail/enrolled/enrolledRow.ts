// What one row of an activity's enrolled users shows, as plain functions.
// The labels and the follow rule are the shared user row's; this row differs
// in its look, its detail line and in leaving the unfollow to the page's dialog.
import { area, educ, job } from '@/utils/filters'
import type { UserBrief } from '@/utils/records'
import { followControl, knownRelationCode, relationAfter, relationCode, type FollowControl } from '@/components/userListItem/userRow'

/** One enrolled user as the server lists them. */
export interface EnrolledUser extends UserBrief {
  /** 0 none, 1 I follow them, 2 they follow me, 3 mutual; the page moves it after a follow. */
  relationship?: number | string | null
}

export type ButtonLook = 'fill' | 'plain' | 'ring'

export interface RelationButton {
  text: string
  look: ButtonLook
  action: FollowControl['action']
}

/** The button a relationship offers: yellow to follow, grey for my one-way follow, a yellow ring when mutual. */
export function relationButton(relationship: unknown): RelationButton | null {
  const code = knownRelationCode(relationship)
  if (code === null) return null
  const { text, action, pale } = followControl(code)
  return { text, action, look: action === 'follow' ? 'fill' : pale ? 'plain' : 'ring' }
}

/** The row's relationship after the server agreed to the step. */
export function relationAfterStep(relationship: unknown, action: FollowControl['action']): number {
  return relationAfter(relationCode(relationship), action)
}

/** Where they live, their education and their job, each "未知" when not given. */
export function detailLine(user: Pick<EnrolledUser, 'city' | 'educationName' | 'occupationName'>): string {
  return [area(user.city), educ(user.educationName), job(user.occupationName)].join(' · ')
}
