// Rules of the points screens: the sign-in week strip by the run of days, the three points tasks with their
// buttons, and the claims with the profile refresh after them, over injected service calls.
import type { ApiResult } from '@/api'
import type { SignInfo, UserInfo } from '@contract/user'
import { sessionProfile } from '@/models/profile'

export interface StripDay {
  signDay: number
  sign: boolean
  points: number
}
export interface WeekStrip {
  pointsList: StripDay[]
  /** "MM.DD" of the seven days */
  dateList: string[]
  /** filled part of the progress bar, 0 to 100 */
  percent: number
}

/** "MM.DD" of the day k days after a shop day "YYYY-MM-DD" (before it for k < 0), by the calendar. */
export function dateLabel(today: string, k: number): string {
  const [y, m, d] = today.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + k))
  return `${String(t.getUTCMonth() + 1).padStart(2, '0')}.${String(t.getUTCDate()).padStart(2, '0')}`
}

/**
 * The strip of a run of n days: beyond the first week every day gives 7 and today opens the strip; a full week
 * ends at today; within the first week the marked days are the run and today sits at its place in it.
 */
export function weekStrip(n: number, signed: boolean, today: string): WeekStrip {
  const pointsList: StripDay[] = Array.from({ length: 7 }, (_, i) => ({ signDay: i + 1, sign: false, points: i + 1 }))
  const range = (from: number) => Array.from({ length: 7 }, (_, i) => dateLabel(today, from + i))
  if (n > 7) {
    for (const d of pointsList) d.points = 7
    if (signed) pointsList[0].sign = true
    return { pointsList, dateList: range(0), percent: signed ? 100 / 6 : 0 }
  }
  if (n !== 0 && n % 7 === 0) {
    pointsList.forEach((d, i) => (d.sign = signed || i < 6))
    return { pointsList, dateList: range(-6), percent: 100 }
  }
  for (const d of pointsList) d.sign = d.signDay <= n
  return { pointsList, dateList: range(signed ? -(n - 1) : -n), percent: (n / 6) * 100 }
}

export const emptySignData = (): SignInfo => ({
  continueSignDay: 0,
  hasSginin: false,
  isFulled: false,
  hasRewardByFullin: false,
  hasRewardByDailyShared: false,
  rewards: 0,
  dailyCounts: 0,
})

export type TaskKey = 'sign' | 'info' | 'share'
export interface Task {
  key: TaskKey
  title: string
  line: string
  done: (s: SignInfo) => boolean
}
export const tasks: readonly Task[] = [
  { key: 'sign', title: '每日签到', line: '最高送7积分', done: (s) => s.hasSginin },
  { key: 'info', title: '完善个人资料', line: '送70积分', done: (s) => s.isFulled },
  { key: 'share', title: '分享商品', line: '送10积分/次，每日上限50积分', done: (s) => s.hasRewardByDailyShared },
]
export const taskText = (done: boolean): string => (done ? '已领取' : '点击领取')

export interface PointsState extends WeekStrip {
  signData: SignInfo
  sign_text: string
  info_text: string
  share_text: string
}

export function initialPoints(): PointsState {
  return { signData: emptySignData(), sign_text: '点击领取', info_text: '点击领取', share_text: '点击领取', pointsList: weekStrip(0, false, '2000-01-01').pointsList, dateList: [], percent: 0 }
}

export interface PointsDeps {
  signInfo: () => Promise<ApiResult<SignInfo>>
  claims: Record<TaskKey, () => Promise<ApiResult<unknown>>>
  getUserInfo: () => Promise<ApiResult<UserInfo>>
  saveProfile: (p: UserInfo) => void
  imgurl: string
  /** the shop's day now, "YYYY-MM-DD" */
  today: () => string
  toast: (text: string) => void
  /** a request that got no reply (its HttpFailure) */
  failure: (err: unknown) => void
}

export function pointsController(state: PointsState, deps: PointsDeps) {
  const busy = new Set<TaskKey>()

  async function loadData(): Promise<void> {
    const result = await deps.signInfo()
    // a refusal leaves the strip as it was, as does a session that ended (the member was told)
    if (!result.ok) return void (result.kind === 'failed' && deps.failure(result.failure))
    const s = { ...emptySignData(), ...result.data }
    state.signData = s
    state.sign_text = taskText(s.hasSginin)
    state.info_text = taskText(s.isFulled)
    state.share_text = taskText(s.hasRewardByDailyShared)
    Object.assign(state, weekStrip(Number(s.continueSignDay) || 0, s.hasSginin, deps.today()))
  }

  async function getUserData(): Promise<void> {
    const result = await deps.getUserInfo()
    if (!result.ok) return void (result.kind === 'failed' && deps.failure(result.failure))
    deps.saveProfile(sessionProfile(result.data, deps.imgurl))
    await loadData()
  }

  /** A task's button: nothing once done (or while its request is on its way), else its claim. */
  async function claim(key: TaskKey): Promise<void> {
    const task = tasks.find((t) => t.key === key)!
    if (task.done(state.signData) || busy.has(key)) return
    busy.add(key)
    try {
      const result = await deps.claims[key]()
      if (!result.ok) {
        if (result.kind === 'refused') deps.toast(result.msg)
        else if (result.kind === 'failed') deps.failure(result.failure)
        return
      }
      deps.toast(result.msg)
      if (key === 'sign') await loadData()
      await getUserData()
    } finally {
      busy.delete(key)
    }
  }

  return { loadData, getUserData, claim }
}
