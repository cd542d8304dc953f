// Canvas layer: drawing contexts, picture information, design units to pixels, exported picture files.
import type { CanvasDriver, CreateCanvasOptions, DrawingContext, PictureInfo } from './types'
import { webCanvas } from './web'

export type { CanvasDriver, CreateCanvasOptions, DrawCommand, DrawingContext, ExportOptions, PictureFile, PictureInfo } from './types'
export { fakeCanvas } from './fake'
export type { FakeCanvasDriver, FakeCanvasOptions, FakeContext } from './fake'

let driver: CanvasDriver | null = null

function current(): CanvasDriver {
  return (driver ??= webCanvas())
}

/** Swap the implementation (tests pass fakeCanvas()); no argument restores the browser canvas. */
export function setCanvasDriver(next?: CanvasDriver): void {
  driver = next ?? null
}

/** A drawing context of the given size in canvas pixels. */
export function createCanvasContext(id: string, width: number, height: number, opts?: CreateCanvasOptions): DrawingContext {
  return current().createContext(id, width, height, opts)
}

/** Downloads a picture and gives its size; rejects when it cannot be loaded. */
export function getImageInfo(src: string): Promise<PictureInfo> {
  return current().getImageInfo(src)
}

/** Canvas pixels for n design units (750 design units = the screen's width). */
export function upx2px(n: number): number {
  return current().upx2px(n)
}

export function releasePictureFile(path: string): void {
  current().releasePictureFile(path)
}

/** The bytes of an exported picture file, when it is still held. */
export function pictureFileBlob(path: string): Blob | undefined {
  return current().pictureFileBlob(path)
}
