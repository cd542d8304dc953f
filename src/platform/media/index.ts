// Media layer: the clipboard and the picture chooser; the web build uses the browser's clipboard and a file input.
import type { ChooseImageOptions, ChosenImages, MediaDriver } from './types'
import { webMedia } from './web'

export type { ChooseImageOptions, ChosenImages, MediaDriver, PictureSource } from './types'
export { memoryMedia, type MemoryMedia } from './memory'

let driver: MediaDriver | null = null
const current = (): MediaDriver => (driver ??= webMedia())

/** Swap the implementation (tests use memoryMedia()); no argument restores the browser's. */
export function setMediaDriver(next?: MediaDriver): void {
  driver = next ?? null
}

export function setClipboardData(text: string): Promise<void> {
  return current().setClipboardData(text)
}

/** Opens the picture chooser for at most `count` pictures; an empty list when the member backs out. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChosenImages> {
  const count = Math.max(1, Math.floor(opts.count ?? 1))
  return current().chooseImage({ ...opts, count })
}

export function pictureFile(path: string): Blob | undefined {
  return current().pictureFile(path)
}

export function releasePicture(path: string): void {
  current().releasePicture(path)
}

/** Saves a picture to the photo album (a download in a desktop browser); rejects when it cannot. */
export function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  if (!filePath) return Promise.reject(new Error('no picture to save'))
  return current().saveImageToPhotosAlbum(filePath)
}
