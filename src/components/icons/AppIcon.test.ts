/*
 * Checks the icon set from both ends: the SVG files on disk against the name list and a small
 * markup check, then the mounted component's size, picture and accessibility attributes. The
 * folder is read while the module loads, because it.each needs the file list before the first test
 * runs.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'
import { iconNames, iconUrl } from './icons'

const dir = resolve(__dirname, 'svg') + '/'
const files = readdirSync(dir).filter((f) => f.endsWith('.svg'))

describe('the icon files', () => {
  it('every file is named and every name has its file', () => {
    // Both sides are sorted, so order is free, but a missing file, a spare file or a name listed
    // twice fails.
    expect(files.map((f) => f.replace(/\.svg$/, '')).sort()).toEqual([...iconNames].sort())
    for (const name of iconNames) expect(iconUrl(name)).not.toBe('')
  })

  it.each(files)('%s is a well-formed SVG on the 24-unit grid', (file) => {
    const text = readFileSync(dir + file, 'utf8')
    expect(text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24">/)
    // each tag names an attribute once, and every opened tag is closed in order
    const open: string[] = []
    // The attribute part matches lazily, so the slash of a self-closing tag lands in its own group
    // and not in the attributes.
    for (const [, closing, tag, attrs, selfClosing] of text.matchAll(/<(\/?)([a-zA-Z]+)([^>]*?)(\/?)>/g)) {
      const names = [...attrs.matchAll(/([a-zA-Z:-]+)="[^"]*"/g)].map((m) => m[1])
      expect(new Set(names).size, `${tag} of ${file}`).toBe(names.length)
      // A closing tag with nothing open pops undefined, which fails here too.
      if (closing) expect(open.pop()).toBe(tag)
      else if (!selfClosing) open.push(tag)
    }
    expect(open).toEqual([])
  })
})

describe('AppIcon', () => {
  it.each([
    [{ name: 'close' }, '24px'],
    [{ name: 'close', size: 16 }, '16px'],
    [{ name: 'close', size: '1em' }, '1em'],
  ] as const)('%o is %s square and paints its own file', (props, length) => {
    const el = mount(AppIcon, { props }).element as HTMLElement
    expect([el.style.width, el.style.height]).toEqual([length, length])
    expect(el.style.getPropertyValue('--app-icon')).toBe(`url("${iconUrl('close')}")`)
  })

  it.each([
    ['without a label it is hidden from screen readers', {}, { 'aria-hidden': 'true' }],
    ['with one it is a named picture', { label: '分享' }, { role: 'img', 'aria-label': '分享' }],
  ])('%s', (_n, props, attrs) => {
    const w = mount(AppIcon, { props: { name: 'share', ...props } })
    expect(w.attributes()).toMatchObject(attrs)
  })
})
