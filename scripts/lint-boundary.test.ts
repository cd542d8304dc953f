// The boundary of the design is kept by lint: screens and panels reach the browser and the service only through
// src/platform and src/api.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The root is the folder above scripts, so the project's own lint config is loaded and the
 * relative paths below are taken from there.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/**
 * The code is linted as if it stood at filePath; the path picks which rules apply, and no such
 * file has to exist. Warnings (severity 1) are dropped. A parse error has no ruleId, so its
 * message takes that place and a test that expects an empty list fails instead of passing on code
 * that was never checked.
 */
async function rules(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message)
}

const vue = (script: string, template = '<div />') => `<script setup lang="ts">\n${script}\n</script>\n<template>${template}</template>\n`

describe('lint boundary', () => {
  it.each([
    ['localStorage', "localStorage.setItem('a', '1')", 'no-restricted-globals'],
    ['window.localStorage', "window.localStorage.getItem('a')", 'no-restricted-properties'],
    ['fetch', "void fetch('/api/x')", 'no-restricted-globals'],
    ['window.location', "console.log(window.location.href)", 'no-restricted-properties'],
    ['location', 'console.log(location.hash)', 'no-restricted-globals'],
    ["Vant's toast", "import { showToast } from 'vant'\nshowToast('x')", 'no-restricted-imports'],
    ["Vant's dialog", "import { showConfirmDialog } from 'vant'\nvoid showConfirmDialog({})", 'no-restricted-imports'],
    ['the HTTP client', "import { request } from '@/common/http'\nvoid request", 'no-restricted-imports'],
  ])('refuses %s in a screen and in a panel', async (_name, code, rule) => {
    // The same code is tried as a Vue component and as a plain TypeScript module. toContain lets
    // the snippet break other rules as well.
    expect(await rules(vue(code), 'src/pages/goods/list/list.vue')).toContain(rule)
    expect(await rules(code, 'src/components/uni-share/share.ts')).toContain(rule)
  })

  it.each([
    ['a screen', 'src/pages/mine/login/login.vue'],
    ['a panel', 'src/components/uni-red-packets/uni-red-packets.vue'],
    ['platform UI', 'src/platform/upgrade/UpgradeDialog.vue'],
  ])('refuses storage and the store\'s mirror in %s: keys go through readKey/writeKey, the session through its store', async (_name, file) => {
    // The storage module is named once by alias and once by relative path: the rule compares the
    // import's text, so a pattern for the alias alone would let the second through.
    for (const code of [
      "import { setStorage } from '@/platform/storage'\nsetStorage('isClose', true)",
      "import { getStorage } from '../../platform/storage/index'\nvoid getStorage",
      "import { persist } from '@/store/persist'\nvoid persist",
    ]) {
      expect(await rules(vue(code), file)).toContain('no-restricted-imports')
    }
    // An empty list means no error from any rule, so each import is also used, by void.
    expect(await rules(vue("import { readKey, writeKey, useSessionStore } from '@/store'\nvoid readKey\nvoid writeKey\nvoid useSessionStore"), file)).toEqual([])
  })

  it('lets the store and the platform\'s own modules use storage', async () => {
    const code = "import { getStorage } from '@/platform/storage'\nvoid getStorage"
    // This import is refused in the screens and panels above; here the file's path alone makes it
    // pass.
    expect(await rules(code, 'src/store/persist.ts')).toEqual([])
    expect(await rules(code, 'src/platform/push-sdk/web.ts')).toEqual([])
  })

  it('refuses v-html everywhere', async () => {
    expect(await rules(vue("const t = '<b>x</b>'", '<div v-html="t" />'), 'src/pages/goods/list/list.vue')).toContain('vue/no-v-html')
  })

  it('lets the platform layer use the browser, and screens use Vant components and src/api', async () => {
    expect(await rules("localStorage.getItem('orb:x')", 'src/platform/storage/web.ts')).toEqual([])
    expect(await rules(vue("import { Button } from 'vant'\nimport { productApi } from '@/api'\nvoid productApi\nvoid Button"), 'src/pages/goods/list/list.vue')).toEqual([])
  })
})
