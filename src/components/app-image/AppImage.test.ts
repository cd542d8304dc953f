import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { immediateViewport, setViewportDriver, type ViewportDriver } from '@/platform/viewport'
import AppImage from './AppImage.vue'
import type { AppImageProps, ImageKind } from './types'

const open = (props: AppImageProps) => mount(AppImage, { props })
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
    expect(w.emitted('error')).toEqual([['/img/p1.png']])
  })

  it.each([
    ['an empty address', ''],
    ['no address', null],
  ])('%s shows the fallback at once', (_n, address) => {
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
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.emitted('error')).toHaveLength(1)
  })
})

describe('the failure belongs to one address', () => {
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
    const watching = new Map<Element, () => void>()
    const driver: ViewportDriver = {
      defers: true,
      whenNear: (el, _margin, near) => {
        watching.set(el, near)
        return () => watching.delete(el)
      },
    }
    setViewportDriver(driver)
    return { watching, comeNear: (el: Element) => watching.get(el)?.() }
  }
  afterEach(() => setViewportDriver(immediateViewport()))

  it('asks for a lazy picture only once its box comes near the screen', async () => {
    const screen = watchedScreen()
    const w = open({ src: '/img/p9.png', ratio: 1 })
    expect(w.find('img').exists()).toBe(false)
    // the box holds its place meanwhile
    expect(w.find('.app-image').attributes('style')).toContain('aspect-ratio: 1')
    screen.comeNear(w.element)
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
    expect(screen.watching.size).toBe(0)
  })

  it('loads a waiting picture once its host wants it (the next carousel picture), and stops watching', async () => {
    const screen = watchedScreen()
    const w = open({ src: '/img/b2.png' })
    expect(screen.watching.size).toBe(1)
    await w.setProps({ lazy: false })
    expect(src(w)).toBe('/img/b2.png')
    expect(screen.watching.size).toBe(0)
  })

  it('stops watching when the picture goes before it came near', () => {
    const screen = watchedScreen()
    const w = open({ src: '/img/b3.png' })
    w.unmount()
    expect(screen.watching.size).toBe(0)
  })

  it('hands its intrinsic size to the browser', () => {
    const img = open({ src: '/img/a.png', width: 120, height: 114 }).find('img')
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['120', '114'])
  })
})
