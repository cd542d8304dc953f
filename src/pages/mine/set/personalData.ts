// Rules of the personal-data screen: its state, the picker's dates, the profile refresh, and the avatar, gender and
// birthday changes. The screen lays them out; the steps and their texts live here, so they are tested as flows.
import type { ApiResult } from '@/api'
import { avatarUploadSays } from '@/api/user'
import { AVATAR_MAX_BYTES, AVATAR_UPLOAD_PATH, birthRange, dayText } from '@contract/profile'
import { sessionProfile } from '@/models/profile'
import type { UserInfo } from '@/store'

export { AVATAR_MAX_BYTES }

export const TOO_LARGE_TEXT = '上传图片过大，请重新上传'
export const UPLOADING_TEXT = '上传中'
/** an upload answered with a body that is not an envelope */
export const UPLOAD_FAILED_TEXT = '上传失败，请重试'
export const CHOOSE_FAILED_TEXT = '选择图片失败，请重试'

export const EDIT_ROUTE = '/pages/mine/set/modifyUserInfo'

/** The picker's starting day and range, "YYYY-MM-DD", from the phone's today. */
export function pickerDates(now: Date = new Date()): { date: string; startDate: string; endDate: string } {
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
  return { date: dayText(today), ...birthRange(today) }
}

/** A "YYYY-MM-DD" text as the Vant date picker's value. */
export const pickerValue = (text: string): string[] => text.split('-')

/** The picker's value as the day text it stands for. */
export const dayOfPicker = (values: readonly string[]): string => values.map((v, i) => (i === 0 ? v.padStart(4, '0') : v.padStart(2, '0'))).join('-')

/** A day text as a local Date at midnight (the picker's bounds). */
export function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** The edit screen of a row ("nick" or "sign"). */
export const editRoute = (type: 'nick' | 'sign'): string => `${EDIT_ROUTE}?type=${type}`

/** What the flows need from the screen and the platform. */
export interface PersonalDataDeps {
  getUserInfo(): Promise<ApiResult<UserInfo>>
  modifyUserInfo(body: { gender: 1 | 2 } | { birth: string }): Promise<ApiResult<null>>
  imgurl: string
  baseUrl: string
  /** the session's token ('' when there is none) */
  token(): string
  /** the session's userData */
  apply(profile: UserInfo): void
  /** reads the stored profile into the screen */
  reload(): void
  toast(text: string | null | undefined): void
  failText(err: unknown): string
  loading(text: string): void
  hideLoading(): void
  /** one picture from the album: its path, none when the member backed out */
  choosePicture(): Promise<string | undefined>
  fileSize(path: string): Promise<number>
  upload(req: { url: string; filePath: string; name: string; fileType: 'image'; header: Record<string, string> }): Promise<{ statusCode: number; data: string }>
  /** lets go of a chosen picture once it is sent or refused */
  release(path: string): void
}

/** getUserData: the fresh profile into the session and onto the screen; a refused reply changes nothing. */
export async function getUserData(deps: PersonalDataDeps): Promise<void> {
  const result = await deps.getUserInfo()
  if (!result.ok) return void (result.kind === 'failed' && deps.toast(deps.failText(result.failure)))
  deps.apply(sessionProfile(result.data, deps.imgurl))
  deps.reload()
}

function errorText(err: unknown, fallback: string): string {
  return err instanceof Error && /[\u4e00-\u9fff]/.test(err.message) ? err.message : fallback
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/**
 * The avatar change: one picture, then in this order no token (nothing), 5242880 bytes or more (the size text),
 * "上传中" and the multipart upload with the session's token. A stored picture refreshes the profile; a refused
 * one shows the service's text.
 */
export async function changeAvatar(deps: PersonalDataDeps): Promise<void> {
  let path: string | undefined
  try {
    path = await deps.choosePicture()
  } catch (err) {
    deps.toast(errorText(err, CHOOSE_FAILED_TEXT))
    return
  }
  // backing out of the chooser is no failure
  if (!path) return
  try {
    const token = deps.token()
    if (!token) return
    let size: number
    try {
      size = await deps.fileSize(path)
    } catch (err) {
      deps.toast(errorText(err, CHOOSE_FAILED_TEXT))
      return
    }
    if (size >= AVATAR_MAX_BYTES) {
      deps.toast(TOO_LARGE_TEXT)
      return
    }
    deps.loading(UPLOADING_TEXT)
    let reply: { statusCode: number; data: string }
    try {
      reply = await deps.upload({
        url: joinUrl(deps.baseUrl, AVATAR_UPLOAD_PATH),
        filePath: path,
        name: 'file',
        fileType: 'image',
        header: { Authorization: 'Auth ' + token },
      })
    } catch (err) {
      deps.hideLoading()
      deps.toast(errorText(err, UPLOAD_FAILED_TEXT))
      return
    }
    deps.hideLoading()
    // the upload's own reply: a session code in it is shown as the service's text, not acted on
    const said = avatarUploadSays(reply.data)
    if (said.said === 'ok') await getUserData(deps)
    else deps.toast((said.said === 'refused' && said.msg) || UPLOAD_FAILED_TEXT)
  } finally {
    deps.release(path)
  }
}

/**
 * updateGender and bindDateChange: the change; on any reply a refresh after code 1, `onReply` (the gender sheet
 * closes) and the reply's text. After a failure only its text: the sheet stays open.
 */
export async function saveChange(deps: PersonalDataDeps, body: { gender: 1 | 2 } | { birth: string }, onReply: () => void = () => undefined): Promise<void> {
  const result = await deps.modifyUserInfo(body)
  if (!result.ok && result.kind === 'failed') return deps.toast(deps.failText(result.failure))
  const refreshed = result.ok ? getUserData(deps) : Promise.resolve()
  onReply()
  // a session that ended was told already
  if (result.ok || result.kind === 'refused') deps.toast(result.msg)
  await refreshed
}
