// In-memory canvas for tests: records every drawing call, renders and exports nothing.
import { queuedCalls } from './calls'
import type { CanvasDriver, DrawCommand, DrawingContext, PictureFile } from './types'

export interface FakeCanvasOptions {
  /** the screen's width in pixels; upx2px(n) = n * screenWidth / 750 */
  screenWidth?: number
  /** pictures whose information cannot be fetched (and which draw() leaves out) */
  failPicture?: (src: string) => boolean
  /** every export fails */
  failExport?: boolean
}

export interface FakeContext extends DrawingContext {
  /** calls waiting for draw() */
  readonly queued: DrawCommand[]
  /** calls of the last draw(), what the canvas shows */
  readonly shown: DrawCommand[]
  readonly drawCount: number
  readonly exports: PictureFile[]
}

export interface FakeCanvasDriver extends CanvasDriver {
  createContext(...args: Parameters<CanvasDriver['createContext']>): FakeContext
  readonly contexts: Map<string, FakeContext>
  /** every address asked for by getImageInfo, in order */
  readonly imageInfoRequests: string[]
  /** set at any time to change the failures */
  options: FakeCanvasOptions
}

export function fakeCanvas(initial: FakeCanvasOptions = {}): FakeCanvasDriver {
  const contexts = new Map<string, FakeContext>()
  const imageInfoRequests: string[] = []
  const files = new Map<string, Blob>()
  let fileNo = 0

  const driver: FakeCanvasDriver = {
    contexts,
    imageInfoRequests,
    options: { ...initial },
    upx2px: (n) => (n * (driver.options.screenWidth ?? 375)) / 750,
    async getImageInfo(src) {
      imageInfoRequests.push(src)
      if (driver.options.failPicture?.(src)) throw new Error(`picture not loaded: ${src}`)
      return { path: src, width: 800, height: 800 }
    },
    releasePictureFile: (path) => void files.delete(path),
    pictureFileBlob: (path) => files.get(path),
    createContext(id, width, height) {
      let queued: DrawCommand[] = []
      let shown: DrawCommand[] = []
      let drawCount = 0
      const exports: PictureFile[] = []
      const push = (c: DrawCommand) => void queued.push(c)
      const ctx: FakeContext = {
        id,
        width,
        height,
        get queued() {
          return queued
        },
        get shown() {
          return shown
        },
        get drawCount() {
          return drawCount
        },
        exports,
        ...queuedCalls(push),
        async draw() {
          shown = queued.filter((c) => !(c.op === 'drawImage' && driver.options.failPicture?.(c.args[0])))
          queued = []
          drawCount++
        },
        async toPictureFile() {
          if (driver.options.failExport) throw new Error('export refused')
          const file = { path: `memory://${id}-${++fileNo}.png`, width, height }
          files.set(file.path, new Blob([`${id}-${fileNo}`], { type: 'image/png' }))
          exports.push(file)
          return file
        },
      }
      contexts.set(id, ctx)
      return ctx
    },
  }
  return driver
}
