// Browser media: the async clipboard (with the selection copy where it is missing, as outside https), and a file
// input as the picture chooser. Chosen pictures are held as object URLs until the screen lets go of them.
import type { ChooseImageOptions, ChosenImages, MediaDriver } from './types'

/** Pictures larger than this on their longest side (or in bytes) are drawn smaller when compressed ones are asked for. */
const MAX_SIDE = 1600
const MAX_BYTES = 1024 * 1024

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;'
  document.body.appendChild(area)
  area.focus()
  area.select()
  let done: boolean
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

/**
 * The file as handed over, or null when it is no picture: not of a picture type, or (when `decodable` is asked)
 * not decodable as one (a text file named .jpg, a damaged picture), which would only show as a broken thumbnail.
 * Compressed ones are drawn smaller; one that does not decode then goes as it is, for the service to judge.
 */
async function asPicture(file: File, compressed: boolean, decodable: boolean): Promise<Blob | null> {
  if (file.type !== '' && !file.type.startsWith('image/')) return null
  // a browser that cannot decode here hands the file on: the service judges it
  if (typeof createImageBitmap !== 'function' || (!compressed && !decodable)) return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return decodable ? null : file
  }
  if (!compressed) {
    bitmap.close()
    return file
  }
  return compress(file, bitmap)
}

async function compress(file: File, bitmap: ImageBitmap): Promise<Blob> {
  try {
    const longest = Math.max(bitmap.width, bitmap.height)
    if (longest <= MAX_SIDE && file.size <= MAX_BYTES) {
      bitmap.close()
      return file
    }
    const scale = Math.min(1, MAX_SIDE / longest)
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: transparent parts become white, not black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    return blob && blob.size < file.size ? blob : file
  } catch {
    // drawn smaller it could not be: it goes as it is
    bitmap.close()
    return file
  }
}

export function webMedia(): MediaDriver {
  const held = new Map<string, Blob>()

  async function setClipboardData(text: string): Promise<void> {
    const clip = globalThis.navigator?.clipboard
    if (clip && typeof clip.writeText === 'function') {
      try {
        await clip.writeText(text)
        return
      } catch {
        // refused (no permission, not focused): the selection copy may still work
      }
    }
    if (!copyBySelection(text)) throw new Error('clipboard not available')
  }

  function chooseImage(opts: ChooseImageOptions): Promise<ChosenImages> {
    const count = opts.count ?? 1
    const sources = opts.sourceType ?? ['album', 'camera']
    const compressed = (opts.sizeType ?? ['original', 'compressed']).every((s) => s === 'compressed')
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (sources.includes('camera')) input.setAttribute('capture', '')
    if (count > 1) input.multiple = true
    input.style.display = 'none'
    document.body.appendChild(input)
    return new Promise<ChosenImages>((resolve) => {
      let finished = false
      const finish = (paths: string[], refused = 0) => {
        if (finished) return
        finished = true
        input.remove()
        resolve(refused > 0 ? { tempFilePaths: paths, refused } : { tempFilePaths: paths })
      }
      input.addEventListener('cancel', () => finish([]), { once: true })
      input.addEventListener(
        'change',
        () => {
          const files = Array.from(input.files ?? [])
          void Promise.all(files.map((f) => asPicture(f, compressed, opts.decodable === true))).then((judged) => {
            const pictures = judged.filter((b): b is Blob => b !== null)
            finish(
              pictures.slice(0, count).map((blob) => {
                const path = URL.createObjectURL(blob)
                held.set(path, blob)
                return path
              }),
              judged.length - pictures.length,
            )
          })
        },
        { once: true },
      )
      // opened within the member's tap: nothing is awaited before this
      input.click()
    })
  }

  // a browser has no photo album of its own: the picture is downloaded, which phones file with the pictures
  async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
    if (!/^(?:blob:|data:image\/|https?:|\/)/i.test(filePath)) throw new Error('not a picture address')
    const link = document.createElement('a')
    link.href = filePath
    link.download = `orbeluna-${Date.now()}.${/^data:image\/jpe?g/i.test(filePath) ? 'jpg' : 'png'}`
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
    }
  }

  return {
    setClipboardData,
    chooseImage,
    saveImageToPhotosAlbum,
    pictureFile: (path) => held.get(path),
    releasePicture(path) {
      if (!held.delete(path)) return
      URL.revokeObjectURL(path)
    },
  }
}
