// Every picture tag of the screens and panels names its width and height, so the browser holds its box before the
// file comes (the CSS may size it differently; the two numbers still give the shape). The end-to-end layout-shift
// journey checks the boxes on screen; this catches a new tag on a screen that journey does not open in that state.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '../..')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return vueFiles(path)
    return e.name.endsWith('.vue') ? [path] : []
  })
}

/** The <img> tags of a file's template without both a width and a height. */
function unsized(source: string): string[] {
  const template = source.replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>/g, '')
  const tags = template.match(/<img\b[^>]*>/g) ?? []
  const has = (tag: string, name: string) => new RegExp(`(^|\\s)(:|v-bind:)?${name}=`).test(tag)
  return tags.filter((tag) => !has(tag, 'width') || !has(tag, 'height')).map((tag) => tag.replace(/\s+/g, ' '))
}

describe('picture tags', () => {
  it.each([
    ['both given', '<template><img src="a.png" width="20" height="20" /></template>', []],
    ['bound', '<template><img :src="a" :width="w" :height="h"></template>', []],
    ['height missing', '<template><img\n  class="x"\n  width="20"\n/></template>', ['<img class="x" width="20" />']],
    ['a tag in the script is no picture', '<script>const t = "<img>"</script><template></template>', []],
  ])('%s', (_n, source, expected) => {
    expect(unsized(source)).toEqual(expected)
  })

  it('every <img> of the screens and panels names its width and height', () => {
    const faults = [...vueFiles(join(root, 'pages')), ...vueFiles(join(root, 'components')), ...vueFiles(join(root, 'platform'))].flatMap((file) =>
      unsized(readFileSync(file, 'utf8')).map((tag) => `${relative(root, file)}: ${tag}`),
    )
    expect(faults).toEqual([])
  })
})
