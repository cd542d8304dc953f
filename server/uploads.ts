// What the picture uploads share (the avatar, the after-sale photos): the refusals of a file, and the format
// judged by its first bytes, never by its name or declared type.

export const UPLOAD_MSG = {
  tooLarge: '上传图片过大，请重新上传',
  noFile: '请选择要上传的图片',
  oneFile: '一次只能上传一张图片',
  notPicture: '仅支持PNG、JPEG或WebP格式的图片',
  unreadable: '图片已损坏或无法识别，请重新选择',
} as const

export type PictureFormat = 'png' | 'jpeg' | 'webp'

/** The format the file's first bytes announce; its name and declared type are never asked. */
export function sniffPicture(data: Buffer): PictureFormat | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg'
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}
