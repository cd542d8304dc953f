// The after-sale form's rules: at most three pictures in the order chosen, at most 200 characters, and what a
// submission needs before it goes out.

export const MAX_PICTURES = 3
export const MAX_TEXT = 200
export const EMPTY_TEXT = '请输入您要申请的内容'
export const NO_ORDER_TEXT = '请从订单详情申请售后'
export const SENT_TEXT = '提交成功，我们会尽快处理'
export const NOT_PICTURE_TEXT = '所选文件不是图片，请选择照片'

/** How many more pictures the chooser may hand over. */
export function freeSlots(list: readonly string[]): number {
  return Math.max(0, MAX_PICTURES - list.length)
}

/** The list with the chosen paths appended, never more than three. */
export function addPictures(list: readonly string[], paths: readonly string[]): string[] {
  return [...list, ...paths].slice(0, MAX_PICTURES)
}

/** The text as it is sent: no blank ends, at most 200 characters (counted as the member sees them). */
export function requestText(text: string): string {
  return Array.from(text.trim()).slice(0, MAX_TEXT).join('')
}

/** Why a submission cannot go out yet, or null when it can. */
export function submissionProblem(text: string, oid: string): string | null {
  if (!oid) return NO_ORDER_TEXT
  if (requestText(text) === '') return EMPTY_TEXT
  return null
}
