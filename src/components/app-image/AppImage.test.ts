/*
 * Pins the picture component's behaviour from address to finished picture: the fallback after a
 * failure, the box held meanwhile, the moment a lazy picture is asked for and the width it is
 * asked at. The viewport driver decides when a picture counts as near, so tests install fakes that
 * keep the callbacks by element and fire them on demand; one of them also reports laid-out boxes.
 * Driver and stubbed globals are shared by the whole file, so the groups that change them put them
 * back after each test. Load and error events are fired by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { immediateViewport, setViewportDriver, type ViewportDriver } from '@/platform/viewport'
import AppImage from './AppImage.vue'
import type { AppImageProps, ImageKind } from './types'

const open = (props: AppImageProps) => mount(AppImage, { props })
/**
 * Looks the img up afresh on each call, since an update may replace it or take it away. With no
 * img, attributes() throws, so tests of absence ask exists() instead.
 */
const src = (w: ReturnType<typeof open>) => w.find('img').attributes('src')

describe('fallback', () => {
  it.each([
    ['goods', '/static/images/errorImage.jpg'],
    ['post', '/static/images/errorImage.jpg'],
    ['banner', '/static/images/banner-error.png'],
    ['avatar', '/static/images/head.png'],
  ] as [ImageKind, string][])('a %s picture that fails shows %s and reports it once', async (kind, fallback) => {
    const w = open({ src: '/img/p1.png', kind })
    expect(src(w)).toBe('/img/p1.png')
    await w.find('img').trigger('error')
    expect(src(w)).toBe(fallback)
    // One event with one argument: the address the host gave, not that of the fallback.
    expect(w.emitted('error')).toEqual([['/img/p1.png']])
  })

  it.each([
    ['an empty address', ''],
    ['no address', null],
  ])('%s shows the fallback at once', (_n, address) => {
    // No error event is fired here. An absent address leads straight to the fallback, and with no
    // kind named that is the picture goods and posts use.
    expect(src(open({ src: address }))).toBe('/static/images/errorImage.jpg')
  })

  it('a fallback of its own replaces the kind’s', async () => {
    const w = open({ src: '/img/a.png', fallback: '/static/images/cate1.png' })
    await w.find('img').trigger('error')
    expect(src(w)).toBe('/static/images/cate1.png')
  })

  it('a fallback that fails too is hidden instead of asked for again', async () => {
    const w = open({ src: '/img/a.png' })
    await w.find('img').trigger('error')
    // This second error comes from the fallback itself. It has to end the chain, since asking
    // again for a file that just failed could repeat without end, and it is not reported, because
    // the host's own address already was.
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.emitted('error')).toHaveLength(1)
  })
})

describe('the failure belongs to one address', () => {
  // A list that reuses the component for another row changes only its props. A failure remembered
  // for the component instead of the address would leave the new row on the fallback; the second
  // error then shows that the new address gets a fallback and a report of its own.
  it('a new address after a failure is shown, not the fallback (a refreshed list reusing the place)', async () => {
    const w = open({ src: '/img/old.png' })
    await w.find('img').trigger('error')
    await w.setProps({ src: '/img/new.png' })
    expect(src(w)).toBe('/img/new.png')
    await w.find('img').trigger('error')
    expect(src(w)).toBe('/static/images/errorImage.jpg')
    expect(w.emitted('error')).toEqual([['/img/old.png'], ['/img/new.png']])
  })

  it('a hidden fallback comes back with a new address', async () => {
    const w = open({ src: '/img/a.png' })
    // The first error brings in the fallback and the second hides it, so the new address has to
    // clear both states.
    await w.find('img').trigger('error')
    await w.find('img').trigger('error')
    await w.setProps({ src: '/img/b.png' })
    expect(src(w)).toBe('/img/b.png')
  })
})

describe('box and loading', () => {
  it.each([
    ['a ratio reserves its box', { ratio: 1 }, 'aspect-ratio: 1 / 1;'],
    ['a ratio as text', { ratio: '750 / 360' }, 'aspect-ratio: 750 / 360;'],
    ['without one the host sizes it', {}, undefined],
  ] as [string, AppImageProps, string | undefined][])('%s', (_n, props, style) => {
    expect(open({ src: '/img/a.png', ...props }).attributes('style')).toBe(style)
  })

  it('a picture of its own height holds a square until it arrives, then takes its own', async () => {
    const w = open({ src: '/img/long.png', ratio: 'auto' })
    expect(w.attributes('style')).toBe('aspect-ratio: 1 / 1;')
    await w.find('img').trigger('load')
    expect(w.attributes('style')).toBeUndefined()
    expect(w.emitted('load')).toHaveLength(1)
    // Arrival freed the box to take the picture's height. A new address has to take up the hold
    // again, or the page could jump while the next picture is on its way.
    await w.setProps({ src: '/img/other.png' })
    expect(w.attributes('style')).toBe('aspect-ratio: 1 / 1;')
  })

  it('a picture of its own height may hold the usual shape of its kind instead of a square', async () => {
    const w = open({ src: '/img/poster.png', ratio: 'auto', holdRatio: '3 / 4' })
    expect(w.attributes('style')).toBe('aspect-ratio: 3 / 4;')
    await w.find('img').trigger('load')
    expect(w.attributes('style')).toBeUndefined()
  })

  it.each([
    [{}, 'lazy'],
    [{ lazy: false }, 'eager'],
  ] as [AppImageProps, string][])('%o loads %s', (props, loading) => {
    expect(open({ src: '/img/a.png', ...props }).find('img').attributes('loading')).toBe(loading)
  })

  it('names the picture with its alt text and fits it as asked', () => {
    const img = open({ src: '/img/a.png', alt: '丝绒口红', fit: 'contain' }).find('img')
    expect(img.attributes('alt')).toBe('丝绒口红')
    expect(img.classes()).toContain('app-image__img--contain')
  })
})

describe('loading', () => {
  /** a screen that reports nearness only when the test says so */
  function watchedScreen() {
    // An entry lives from the start of watching until its stop function runs, so the map's size
    // tells how many pictures are still waiting.
    const watching = new Map<Element, () => void>()
    const driver: ViewportDriver = {
      defers: true,
      // Keeps the callback instead of calling it, and returns the stop function that removes the
      // entry.
      whenNear: (el, _margin, near) => {
        watching.set(el, near)
        return () => watching.delete(el)
      },
    }
    setViewportDriver(driver)
    return { watching, comeNear: (el: Element) => watching.get(el)?.() }
  }
  // The driver is set for the module, not for one mounted component, so a fake left in place would
  // keep later lazy pictures from loading.
  afterEach(() => setViewportDriver(immediateViewport()))

  it('asks for a lazy picture only once its box comes near the screen', async () => {
    const screen = watchedScreen()
    const w = open({ src: '/img/p9.png', ratio: 1 })
    // Leaving the img out altogether is what holds the request back; with loading="lazy" alone the
    // browser would choose the distance itself.
    expect(w.find('img').exists()).toBe(false)
    // the box holds its place meanwhile
    expect(w.find('.app-image').attributes('style')).toContain('aspect-ratio: 1')
    screen.comeNear(w.element)
    // The callback only changes state; Vue renders the img on the next tick.
    await w.vm.$nextTick()
    expect(src(w)).toBe('/img/p9.png')
    expect(w.find('img').attributes('loading')).toBe('lazy')
    expect(w.find('img').attributes('decoding')).toBe('async')
  })

  it.each([
    ['the first picture of the screen (priority)', { priority: true }, 'eager', 'high'],
    ['a picture on screen at once (not lazy)', { lazy: false }, 'eager', undefined],
  ])('loads %s at once', (_name, props, loading, priority) => {
    const screen = watchedScreen()
    const w = open({ src: '/img/b1.png', ...props })
    expect(src(w)).toBe('/img/b1.png')
    expect(w.find('img').attributes('loading')).toBe(loading)
    expect(w.find('img').attributes('fetchpriority')).toBe(priority)
    // The driver here does defer, so an empty map shows that these pictures do not wait for it.
    expect(screen.watching.size).toBe(0)
  })

  it('loads a waiting picture once its host wants it (the next carousel picture), and stops watching', async () => {
    const screen = watchedScreen()
    const w = open({ src: '/img/b2.png' })
    expect(screen.watching.size).toBe(1)
    // The host's wish has to do two things: give out the address and end the watch, so that no
    // callback is left for a picture already shown.
    await w.setProps({ lazy: false })
    expect(src(w)).toBe('/img/b2.png')
    expect(screen.watching.size).toBe(0)
  })

  it('stops watching when the picture goes before it came near', () => {
    const screen = watchedScreen()
    const w = open({ src: '/img/b3.png' })
    // Unmounting has to run the stop function, or the driver would go on holding the removed
    // element and its callback.
    w.unmount()
    expect(screen.watching.size).toBe(0)
  })

  it('hands its intrinsic size to the browser', () => {
    const img = open({ src: '/img/a.png', width: 120, height: 114 }).find('img')
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['120', '114'])
  })
})

describe('the width it is asked for at', () => {
  /** a browser's screen: the page is laid out, lazy pictures report their box as they come near */
  function laidOutScreen(dpr: number, box: { width: number; height: number }) {
    vi.stubGlobal('devicePixelRatio', dpr)
    // the browser reports a box it observes after its next layout, never inside the render that placed it
    const read = vi.fn()
    // resize() swaps this box for observers that start later; those that have already reported
    // hear nothing of it.
    let current = box
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(): void {
          read()
          // The microtask puts the report after the render that called observe(), and the box is
          // read at that moment. Both size fields carry the same numbers, so the tests do not
          // depend on which one is used.
          queueMicrotask(() => this.report([{ borderBoxSize: [{ inlineSize: current.width, blockSize: current.height }], contentRect: current } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
        }
        disconnect(): void {}
      },
    )
    // The spy lets the real method run and only counts calls, so a test can show that no layout
    // was forced.
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const watching = new Map<Element, (box?: { width: number; height: number }) => void>()
    setViewportDriver({
      defers: true,
      laysOut: true,
      whenNear: (el, _margin, near) => {
        watching.set(el, near)
        return () => watching.delete(el)
      },
    })
    return { read, layout, resize: (next: { width: number; height: number }) => (current = next), comeNear: (el: Element, seen?: { width: number; height: number }) => watching.get(el)?.(seen) }
  }
  /** the box is observed after the render that placed it, and the picture then rendered with its address */
  const placed = async (w: { vm: { $nextTick: () => Promise<void> } }) => {
    await w.vm.$nextTick()
    // A timer task starts only once the queued microtasks are done, so the observer's report is in
    // by then; the tick after it flushes the render the report caused.
    await new Promise((ok) => setTimeout(ok, 0))
    await w.vm.$nextTick()
  }
  // The spy sits on the shared HTMLElement prototype and the stubs on the global object, so
  // without this they would go on measuring boxes for every later test.
  afterEach(() => {
    setViewportDriver(immediateViewport())
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('a lazy picture takes the box the screen reported as it came near, without reading it again', async () => {
    // The observer's box is wrong on purpose: a picture sized from 999 would ask for far more. The
    // reported 46 × 1.75 is 80.5 device pixels, which goes up to the step of 96.
    const screen = laidOutScreen(1.75, { width: 999, height: 999 })
    const w = open({ src: '/img/goods/p1-1.png', ratio: 1 })
    screen.comeNear(w.element, { width: 46, height: 46 })
    await placed(w)
    expect(src(w)).toBe('/img/goods/p1-1.png?w=96')
    expect(screen.read).not.toHaveBeenCalled()
  })

  it('a picture on screen at once reads its box once it is placed, before its address is given out', async () => {
    const screen = laidOutScreen(1.75, { width: 62, height: 62 })
    const w = open({ src: '/img/goods/p1-1.png', ratio: 1, lazy: false })
    await placed(w)
    // 62 × 1.75 is 108.5 device pixels, which goes up to 128.
    expect(src(w)).toBe('/img/goods/p1-1.png?w=128')
    // read where the browser lays out anyway: the render that placed it forced no layout
    expect(screen.layout).not.toHaveBeenCalled()
    // a new address in the same place keeps the box it read
    await w.setProps({ src: '/img/goods/p2-1.png' })
    expect(src(w)).toBe('/img/goods/p2-1.png?w=128')
    expect(screen.read).toHaveBeenCalledTimes(1)
  })

  // At two device pixels per CSS pixel the tall covering box needs 150 × 2 = 300, so 320; going by
  // its width, 60 × 2 = 120, would give 128 and a blurred picture. The contained picture in the
  // same box does go by the width and gets 128. The one of its own height ignores the 320 of its
  // held shape and takes 100 × 2 = 200.
  it.each([
    ['a wide covering box by its width', { fit: 'cover' }, { width: 160, height: 90 }, 320],
    ['a tall covering box by its height', { fit: 'cover' }, { width: 60, height: 150 }, 320],
    ['a contained picture by the width', { fit: 'contain' }, { width: 60, height: 150 }, 128],
    ['a picture of its own height by the width', { ratio: 'auto', holdRatio: '750 / 2400' }, { width: 100, height: 320 }, 200],
  ] as [string, AppImageProps, { width: number; height: number }, number][])('%s', async (_n, props, box, step) => {
    laidOutScreen(2, box)
    const w = open({ src: '/img/a.png', lazy: false, ...props })
    await placed(w)
    expect(src(w)).toBe(`/img/a.png?w=${step}`)
  })

  it('a width named by the host is used as it is, without reading the box', async () => {
    const screen = laidOutScreen(1.75, { width: 300, height: 300 })
    const w = open({ src: '/img/goods/p1-1.png', width: '62px', height: 62, lazy: false })
    // There is no wait before this check: a named width gives the address in the first render.
    // '62px' counts as 62, so 108.5 goes up to 128, whereas the box of 300 would have asked for
    // much more.
    expect(src(w)).toBe('/img/goods/p1-1.png?w=128')
    expect(screen.read).not.toHaveBeenCalled()
  })

  it('a box not laid out (hidden) leaves the whole picture', async () => {
    // A box of zero says nothing about the size the picture will have once shown, so no width is
    // put on the address.
    laidOutScreen(3, { width: 0, height: 0 })
    const w = open({ src: '/img/goods/p1-1.png', lazy: false })
    await placed(w)
    expect(src(w)).toBe('/img/goods/p1-1.png')
  })

  it.each([
    ['a bundled picture', '/static/images/cate1.png'],
    ['another host’s picture', 'https://elsewhere.example/img/a.png'],
    ['a drawn picture', 'data:image/png;base64,iVBORw0KGgo='],
  ])('%s is shown at once as it is', (_n, address) => {
    const screen = laidOutScreen(3, { width: 50, height: 50 })
    // Read right after mounting, with no wait: these addresses get no width, so there is no box to
    // wait for.
    expect(src(open({ src: address, lazy: false }))).toBe(address)
    expect(screen.read).not.toHaveBeenCalled()
  })

  it('a copy that fails shows the fallback and reports the picture’s own address; the next address is sized again', async () => {
    laidOutScreen(2, { width: 50, height: 50 })
    const w = open({ src: '/img/old.png', lazy: false })
    await placed(w)
    expect(src(w)).toBe('/img/old.png?w=128')
    await w.find('img').trigger('error')
    expect(src(w)).toBe('/static/images/errorImage.jpg')
    expect(w.emitted('error')).toEqual([['/img/old.png']])
    // The failure belonged to the old address, so the new one is sized from the same box: 50 × 2 =
    // 100, up to 128.
    await w.setProps({ src: '/img/new.png' })
    expect(src(w)).toBe('/img/new.png?w=128')
  })

  it('a picture put aside for a sized one reporting its failure late changes nothing', async () => {
    laidOutScreen(2, { width: 50, height: 50 })
    // a profile kept from an earlier start names its avatar by a bare path, the service's answer by the host's
    const w = open({ src: '/avatar/a4.png', kind: 'avatar', lazy: false })
    // Kept before the address changes, so that events can still be fired on this element after
    // another has taken its place.
    const old = w.find('img').element
    await w.setProps({ src: '/img/avatar/a4.png' })
    await placed(w)
    expect(src(w)).toBe('/img/avatar/a4.png?w=128')
    // Counted against the current address, this late error would put the fallback over a good
    // picture, and the late load below would tell the host that the new one had arrived.
    old.dispatchEvent(new Event('error'))
    old.dispatchEvent(new Event('load'))
    await placed(w)
    expect(src(w)).toBe('/img/avatar/a4.png?w=128')
    expect(w.emitted('error')).toBeUndefined()
    expect(w.emitted('load')).toBeUndefined()
  })

  it('a picture that came whole is shown whole from the same address in a wider box (no second download)', async () => {
    const screen = laidOutScreen(3, { width: 180, height: 180 })
    const list = open({ src: '/img/goods/seen.png', lazy: false })
    await placed(list)
    expect(src(list)).toBe('/img/goods/seen.png?w=640')
    const img = list.find('img')
    // The list asked for 640 (180 × 3 = 540, rounded up) and got a picture 420 wide, so 420 is all
    // there is. The detail box would need 390 × 3 = 1170, but a wider copy could show nothing
    // more, so the address already loaded is used again. This knowledge passes from one mounted
    // component to another, which is why the test has an address no other test uses.
    Object.defineProperty(img.element, 'naturalWidth', { value: 420 })
    await img.trigger('load')
    screen.resize({ width: 390, height: 390 })
    const detail = open({ src: '/img/goods/seen.png', lazy: false })
    await placed(detail)
    expect(src(detail)).toBe('/img/goods/seen.png?w=640')
  })

  it('an address that comes after the box was placed is sized once it comes', async () => {
    laidOutScreen(2, { width: 50, height: 50 })
    const w = open({ src: '', lazy: false })
    expect(src(w)).toBe('/static/images/errorImage.jpg')
    // The component has already settled on the fallback by now, so the change of address alone has
    // to bring about the sizing: 50 × 2 = 100, up to 128.
    await w.setProps({ src: '/img/late.png' })
    await placed(w)
    expect(src(w)).toBe('/img/late.png?w=128')
  })
})
