// The browser's clipboard and picture chooser as the web driver drives them, and the in-memory stand-in tests use.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, memoryMedia, pictureFile, releasePicture, saveImageToPhotosAlbum, setClipboardData, setMediaDriver } from './index'
import { webMedia } from './web'

/**
 * File inputs in the order they were clicked, so opened[0] belongs to the first chooser of a test.
 */
let opened: HTMLInputElement[]

beforeEach(() => {
  opened = []
  // the test DOM decodes nothing: a picture decodes, a text renamed .jpg or a cut-off file does not
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    // The verdict rests on the content, not on the name or type. Files made by png() contain their
    // own name, so one called "not a picture.jpg" fails to decode although its type is image/jpeg.
    if ((await blob.text()).startsWith('not a picture')) throw new DOMException('The source image could not be decoded.', 'InvalidStateError')
    return { width: 40, height: 40, close: () => undefined }
  })
  // No dialog opens; the clicked input is kept so that a test can answer it. It has to be a plain
  // function, because an arrow function would not receive the input as this.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Drops a memoryMedia() set by a test, so that the next one does not inherit its state.
  setMediaDriver()
  document.body.innerHTML = ''
})

/**
 * The name doubles as the content, so reading a returned path's text tells which file it stands
 * for.
 */
const png = (name: string, type = 'image/png') => new File([name], name, { type })

function choose(input: HTMLInputElement, files: File[]) {
  // An input's files can't be filled with a plain array by assignment, so an own property hides
  // the built-in one. It is set before the change event, which is the moment the choice is
  // reported.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('the web picture chooser', () => {
  it('opens a file input for pictures from the camera or the album, several at once when more are free', async () => {
    const media = webMedia()
    // The promise is left unanswered on purpose, as only the input matters here. The input is read
    // on the next line without waiting, so the chooser must click it in the same turn.
    void media.chooseImage({ count: 2, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
    const [input] = opened
    expect([input.type, input.accept, input.hasAttribute('capture'), input.multiple]).toEqual(['file', 'image/*', true, true])
    expect(input.isConnected).toBe(true)

    void media.chooseImage({ count: 1, sourceType: ['album'] })
    expect([opened[1].hasAttribute('capture'), opened[1].multiple]).toEqual([false, false])
  })

  it('hands over at most the free number of pictures, in the order chosen, each readable until let go', async () => {
    const media = webMedia()
    const asked = media.chooseImage({ count: 2 })
    // Four files for two places: notes.txt drops out by its type without using up a place, a.png
    // and b.jpg fill the two, and c.png is one too many.
    choose(opened[0], [png('a.png'), png('notes.txt', 'text/plain'), png('b.jpg', 'image/jpeg'), png('c.png')])
    const { tempFilePaths } = await asked
    expect(tempFilePaths).toHaveLength(2)
    expect(await Promise.all(tempFilePaths.map((p) => media.pictureFile(p)!.text()))).toEqual(['a.png', 'b.jpg'])
    expect(opened[0].isConnected).toBe(false)

    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    // Letting go has two effects to check: the driver no longer finds the bytes, and the browser
    // is told to revoke the object URL, which is the path itself.
    media.releasePicture(tempFilePaths[0])
    expect(media.pictureFile(tempFilePaths[0])).toBeUndefined()
    expect(revoke).toHaveBeenCalledWith(tempFilePaths[0])
  })

  it.each([
    ['original', ['original'] as const],
    ['compressed', ['compressed'] as const],
  ])('leaves out what is no picture, by its type or because it does not decode, and says how many (%s)', async (_name, sizeType) => {
    const media = webMedia()
    const asked = media.chooseImage({ count: 3, sizeType: [...sizeType], decodable: true })
    // With three places and two usable pictures the limit cuts nothing, so refused = 2 comes only
    // from notes.txt, by its type, and the .jpg that does not decode.
    choose(opened[0], [png('a.png'), png('notes.txt', 'text/plain'), png('not a picture.jpg', 'image/jpeg'), png('c.png')])
    const { tempFilePaths, refused } = await asked
    expect(await Promise.all(tempFilePaths.map((p) => media.pictureFile(p)!.text()))).toEqual(['a.png', 'c.png'])
    expect(refused).toBe(2)
  })

  it('without decodable asked, a picture type that does not decode goes on for the service to judge', async () => {
    const media = webMedia()
    const asked = media.chooseImage({ count: 2, sizeType: ['original', 'compressed'] })
    // The same undecodable content as above now stays in the list, because decodable was not asked
    // for; only the text file counts as refused.
    choose(opened[0], [png('not a picture.png'), png('notes.txt', 'text/plain')])
    const { tempFilePaths, refused } = await asked
    expect(await Promise.all(tempFilePaths.map((p) => media.pictureFile(p)!.text()))).toEqual(['not a picture.png'])
    expect(refused).toBe(1)
  })

  it('gives no pictures when the member backs out, and a new chooser opens at the next tap', async () => {
    const media = webMedia()
    const first = media.chooseImage({ count: 3 })
    // Backing out must settle the promise with an empty list; otherwise the caller would wait
    // forever.
    opened[0].dispatchEvent(new Event('cancel'))
    expect(await first).toEqual({ tempFilePaths: [] })
    const second = media.chooseImage({ count: 3 })
    expect(opened).toHaveLength(2)
    choose(opened[1], [png('a.png')])
    expect((await second).tempFilePaths).toHaveLength(1)
  })
})

describe('the web clipboard', () => {
  it('writes through the async clipboard', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await webMedia().setClipboardData('SF1001')
    expect(writeText).toHaveBeenCalledWith('SF1001')
  })

  it.each([
    ['missing', undefined],
    ['refusing', { writeText: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
  ])('copies by selection where the async clipboard is %s', async (_, clipboard) => {
    // A missing clipboard and one that rejects must both end in the same fallback, copying from a
    // selected textarea.
    vi.stubGlobal('navigator', { ...navigator, clipboard })
    const copied: string[] = []
    document.execCommand = vi.fn(() => {
      // The text is read while the copy command runs, because the textarea is gone again once the
      // call has finished.
      copied.push(document.querySelector('textarea')?.value ?? '')
      return true
    })
    await webMedia().setClipboardData('OB2025')
    expect(copied).toEqual(['OB2025'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when neither way copies', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    // execCommand reports failure by returning false, not by throwing, so the driver has to turn
    // that into a rejection.
    document.execCommand = vi.fn(() => false)
    await expect(webMedia().setClipboardData('x')).rejects.toThrow()
  })
})

describe('saving a picture in the web build', () => {
  it.each([
    ['an exported canvas file', 'blob:http://phone/5d1c', /^orbeluna-\d+\.png$/],
    ['an inline JPEG', 'data:image/jpeg;base64,AAAA', /^orbeluna-\d+\.jpg$/],
    ['a picture of the image host', '/img/qrcode/q7.png', /^orbeluna-\d+\.png$/],
  ])('downloads %s under a picture name', async (_name, path, fileName) => {
    const clicked: HTMLAnchorElement[] = []
    // Stops the click from navigating or downloading and keeps the link, which is no longer in the
    // document afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await webMedia().saveImageToPhotosAlbum(path)
    // The href attribute is compared as written; the href property would resolve
    // /img/qrcode/q7.png against the page address. The expected extension follows the picture:
    // .jpg for the inline JPEG, .png for the blob path, which has no extension of its own.
    expect(clicked.map((a) => [a.getAttribute('href'), a.download])).toEqual([[path, expect.stringMatching(fileName)]])
    // the link leaves nothing behind
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })

  // A script address, inline data that is no image and an empty path are each rejected before any
  // link is clicked.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['']])('refuses %o', async (path) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await expect(webMedia().saveImageToPhotosAlbum(path)).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
  })
})

describe('the media layer', () => {
  it('asks for at least one picture and reaches the driver it was given', async () => {
    const media = memoryMedia()
    setMediaDriver(media)
    media.pick(['a.png', 'b.png'])
    // A count of 0 is raised to 1 before the driver sees it, so the recorded request says 1 and
    // only a.png of the two prepared pictures comes back.
    const { tempFilePaths } = await chooseImage({ count: 0 })
    expect(media.requests[0].count).toBe(1)
    expect(tempFilePaths).toHaveLength(1)
    expect(await pictureFile(tempFilePaths[0])!.text()).toBe('a.png')
    releasePicture(tempFilePaths[0])
    expect(media.released).toEqual(tempFilePaths)
    await setClipboardData('OB1')
    expect(media.clipboard).toBe('OB1')
  })

  it('saves to the album through the driver, refuses an empty path without asking it, and reports a refusal', async () => {
    const media = memoryMedia()
    setMediaDriver(media)
    await saveImageToPhotosAlbum('blob:poster')
    // The empty path is rejected by the layer itself, before the driver is reached.
    await expect(saveImageToPhotosAlbum('')).rejects.toThrow()
    media.refuseSave()
    await expect(saveImageToPhotosAlbum('blob:again')).rejects.toThrow()
    // Only the first save is recorded: the empty path never arrived, and blob:again came after
    // refuseSave().
    expect(media.saved).toEqual(['blob:poster'])
  })
})
