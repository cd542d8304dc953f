// In-memory media for tests: a clipboard that keeps its text and a chooser that hands over the pictures set beforehand.
import type { ChooseImageOptions, ChosenImages, MediaDriver } from './types'

export interface MemoryMedia extends MediaDriver {
  /** the clipboard's text ('' at first) */
  readonly clipboard: string
  /** every chooser request, in order */
  readonly requests: ChooseImageOptions[]
  /** paths let go of */
  readonly released: string[]
  /** The pictures the next chooser hands over (as many as it allows), and how many files it left out as no pictures. */
  pick(names: string[], refused?: number): void
  /** The clipboard refuses from now on. */
  refuseClipboard(): void
  /** pictures saved to the album, in order */
  readonly saved: string[]
  /** Saving to the album fails from now on. */
  refuseSave(): void
}

export function memoryMedia(): MemoryMedia {
  let clipboard = ''
  let refused = false
  let next: string[] = []
  let nextRefused = 0
  const held = new Map<string, Blob>()
  const requests: ChooseImageOptions[] = []
  const released: string[] = []
  let serial = 0
  const saved: string[] = []
  let saveRefused = false
  const media: MemoryMedia = {
    saved,
    refuseSave() {
      saveRefused = true
    },
    async saveImageToPhotosAlbum(path) {
      if (saveRefused) throw new Error('album refused')
      saved.push(path)
    },
    get clipboard() {
      return clipboard
    },
    requests,
    released,
    pick(names, refused = 0) {
      next = [...names]
      nextRefused = refused
    },
    refuseClipboard() {
      refused = true
    },
    async setClipboardData(text) {
      if (refused) throw new Error('clipboard refused')
      clipboard = text
    },
    async chooseImage(opts): Promise<ChosenImages> {
      requests.push({ ...opts })
      const names = next.slice(0, opts.count ?? 1)
      const refused = nextRefused
      next = []
      nextRefused = 0
      const tempFilePaths = names.map((name) => {
        const path = `memory://picture/${++serial}/${name}`
        held.set(path, new Blob([name], { type: 'image/png' }))
        return path
      })
      return refused > 0 ? { tempFilePaths, refused } : { tempFilePaths }
    },
    pictureFile: (path) => held.get(path),
    releasePicture(path) {
      released.push(path)
      held.delete(path)
    },
  }
  return media
}
