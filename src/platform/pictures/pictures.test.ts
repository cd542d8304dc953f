/*
 * Swaps the global Image for a subclass that records each instance, then compares the pictures
 * made with the keys kept. The kept map has no reset, so the final list is exact only while no
 * other test here keeps pictures.
 */
import { describe, expect, it, vi } from 'vitest'
import { keepPicture, keptPictures } from './index'

describe('pictures kept loaded', () => {
  it("keeps one copy per address and way of asking; a mask's copy is asked for in CORS mode", () => {
    const made: HTMLImageElement[] = []
    const RealImage = globalThis.Image
    vi.stubGlobal(
      'Image',
      class extends RealImage {
        constructor() {
          super()
          made.push(this)
        }
      },
    )
    try {
      keepPicture('/assets/back.svg', 'cors')
      keepPicture('/assets/back.svg', 'cors')
      // The default mode is 'plain', so this call and the next share one key.
      keepPicture('/static/images/sort-arrow.svg')
      keepPicture('/static/images/sort-arrow.svg', 'plain')
      keepPicture('')
    } finally {
      vi.unstubAllGlobals()
    }
    expect(made.map((img) => [img.getAttribute('src'), img.crossOrigin])).toEqual([
      ['/assets/back.svg', 'anonymous'],
      ['/static/images/sort-arrow.svg', null],
    ])
    expect(keptPictures()).toEqual(['cors /assets/back.svg', 'plain /static/images/sort-arrow.svg'])
  })
})
