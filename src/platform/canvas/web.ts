// Browser canvas. Pictures load with crossOrigin "anonymous" so the canvas stays exportable:
// the image host answers with CORS headers, and a tainted canvas would refuse toBlob/toDataURL.
import { rpxToPx } from '@/platform/units'
import { queuedCalls } from './calls'
import type { CanvasDriver, CreateCanvasOptions, DrawCommand, DrawingContext, ExportOptions, PictureFile, PictureInfo } from './types'

/**
 * The canvas font property takes size and family together, so each size change has to repeat this
 * list.
 */
const FONT_FAMILY = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", "Helvetica Neue", sans-serif'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Must be set before src, because assigning src starts the load.
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    img.src = src
  })
}

/**
 * Failure can arrive in two ways, a null blob in the callback or an exception from the call
 * itself; both become a rejection.
 */
function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas export gave no data'))), type, quality)
    } catch (err) {
      reject(err) // SecurityError on a tainted canvas
    }
  })
}

export function webCanvas(): CanvasDriver {
  // Exported bytes by object URL, held per driver: a path made by another driver is unknown here.
  const blobs = new Map<string, Blob>()

  function createContext(id: string, width: number, height: number, opts: CreateCanvasOptions = {}): DrawingContext {
    const el = opts.element ?? document.createElement('canvas')
    // Kept between 1 and 3: a device ratio of 4 gives 3, 0.5 gives 1, and a missing or zero device
    // ratio counts as 1.
    const ratio = Math.min(Math.max(opts.pixelRatio ?? (globalThis.devicePixelRatio || 1), 1), 3)
    el.width = Math.round(width * ratio)
    el.height = Math.round(height * ratio)
    el.style.width = `${width}px`
    el.style.height = `${height}px`
    let queue: DrawCommand[] = []
    const push = (c: DrawCommand) => void queue.push(c)

    async function draw(): Promise<void> {
      // The queue is taken before the first await, so calls made while pictures load belong to the
      // next draw().
      const commands = queue
      queue = []
      // A picture drawn several times is loaded once per draw.
      const sources = [...new Set(commands.flatMap((c) => (c.op === 'drawImage' ? [c.args[0]] : [])))]
      const pictures = new Map<string, HTMLImageElement>()
      // Each load handles its own failure, so one bad picture cannot reject the whole draw; it is
      // just absent from the map.
      await Promise.all(
        sources.map((src) =>
          loadImage(src).then(
            (img) => void pictures.set(src, img),
            () => undefined,
          ),
        ),
      )
      // Nothing is awaited from here on, so two overlapping draws cannot mix their commands on the
      // canvas.
      const ctx = el.getContext('2d')
      if (!ctx) throw new Error('2d canvas unavailable')
      // el.width and el.height are backing pixels, so the clear needs the identity transform. The
      // ratio is applied afterwards, letting commands use canvas pixels.
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, el.width, el.height)
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      // The context keeps its state between draws, so a font or line width left by the last one is
      // reset before the replay.
      ctx.textAlign = 'left'
      ctx.textBaseline = 'alphabetic'
      ctx.font = `10px ${FONT_FAMILY}`
      ctx.lineWidth = 1
      for (const c of commands) {
        switch (c.op) {
          case 'clearRect':
            ctx.clearRect(...c.args)
            break
          case 'setFillStyle':
            ctx.fillStyle = c.args[0]
            break
          case 'fillRect':
            ctx.fillRect(...c.args)
            break
          case 'setFontSize':
            ctx.font = `${c.args[0]}px ${FONT_FAMILY}`
            break
          case 'fillText':
            ctx.fillText(...c.args)
            break
          case 'setStrokeStyle':
            ctx.strokeStyle = c.args[0]
            break
          case 'setLineWidth':
            ctx.lineWidth = c.args[0]
            break
          case 'beginPath':
            ctx.beginPath()
            break
          case 'moveTo':
            ctx.moveTo(...c.args)
            break
          case 'lineTo':
            ctx.lineTo(...c.args)
            break
          case 'stroke':
            ctx.stroke()
            break
          case 'drawImage': {
            const [src, x, y, w, h] = c.args
            const img = pictures.get(src)
            if (img) ctx.drawImage(img, x, y, w, h)
            break
          }
        }
      }
    }

    async function toPictureFile(o: ExportOptions = {}): Promise<PictureFile> {
      const type = o.type ?? 'image/png'
      let path: string
      // Without toBlob or object URLs the path is a data URL. That is not entered in blobs, so
      // pictureFileBlob gives undefined for it.
      if (typeof el.toBlob === 'function' && typeof URL.createObjectURL === 'function') {
        const blob = await canvasToBlob(el, type, o.quality)
        path = URL.createObjectURL(blob)
        blobs.set(path, blob)
      } else {
        path = el.toDataURL(type, o.quality)
      }
      // Backing pixels, not canvas pixels: a 100 x 50 context at ratio 2 reports 200 x 100.
      return { path, width: el.width, height: el.height }
    }

    return {
      id,
      width,
      height,
      ...queuedCalls(push),
      draw,
      toPictureFile,
    }
  }

  async function getImageInfo(src: string): Promise<PictureInfo> {
    const img = await loadImage(src)
    return { path: src, width: img.naturalWidth, height: img.naturalHeight }
  }

  return {
    createContext,
    getImageInfo,
    upx2px: rpxToPx,
    releasePictureFile(path) {
      // Revokes only what this driver still holds, so a data URL or a second release does nothing.
      if (blobs.delete(path)) URL.revokeObjectURL(path)
    },
    pictureFileBlob: (path) => blobs.get(path),
  }
}
