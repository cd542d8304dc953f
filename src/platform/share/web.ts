// Browser share: the Web Share API with files where the browser has it, otherwise the picture is saved
// through a download link so the member can send it from the photo album.
import { pictureFileBlob } from '@/platform/canvas'
import type { ShareDriver, ShareImageRequest, ShareOutcome } from './types'

const DEFAULT_NAME = 'poster.png'

function probeFile(): File {
  return new File([new Uint8Array(0)], DEFAULT_NAME, { type: 'image/png' })
}

function errorName(err: unknown): string {
  return typeof err === 'object' && err !== null && 'name' in err ? String((err as { name: unknown }).name) : ''
}

async function pictureBlob(path: string): Promise<Blob> {
  const held = pictureFileBlob(path)
  if (held) return held
  const res = await globalThis.fetch(path)
  if (!res.ok) throw new Error(`picture not readable: ${res.status}`)
  return res.blob()
}

function download(path: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = path
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function webShare(): ShareDriver {
  function canShareFiles(): boolean {
    const nav = globalThis.navigator as Navigator | undefined
    if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false
    try {
      return nav.canShare({ files: [probeFile()] })
    } catch {
      return false
    }
  }

  async function shareImage(req: ShareImageRequest): Promise<ShareOutcome> {
    const fileName = req.fileName ?? DEFAULT_NAME
    try {
      if (canShareFiles()) {
        const blob = await pictureBlob(req.image)
        const file = new File([blob], fileName, { type: blob.type || 'image/png' })
        if (navigator.canShare({ files: [file] })) {
          try {
            await navigator.share({ files: [file], title: req.title })
            return { status: 'shared' }
          } catch (err) {
            if (errorName(err) === 'AbortError') return { status: 'cancelled' }
            // NotAllowedError: the tap that started the share is too long ago (the poster was still drawing); save instead
            if (errorName(err) !== 'NotAllowedError') return { status: 'failed', error: err }
          }
        }
      }
      download(req.image, fileName)
      return { status: 'saved' }
    } catch (err) {
      return { status: 'failed', error: err }
    }
  }

  return { shareImage, canShareFiles }
}
