/*
 * Checks the browser lookup and its start-up test against small shell scripts in a temporary
 * folder, so no real Chromium is needed. Each case passes its own environment and user id, which
 * keeps the machine's PATH and the account running the tests out of the result.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium, findChromium } from './ensure-chromium'

const root = mkdtempSync(join(tmpdir(), 'chromium-find-'))
/**
 * Empties the folder first, so it holds this one file only. The mode is set by chmod because a
 * mode given at creation would be cut by the umask.
 */
function fake(dir: string, name: string, mode = 0o755, script = '#!/bin/sh\necho "Chromium 1.0"\n'): string {
  const d = join(root, dir)
  rmSync(d, { recursive: true, force: true })
  mkdirSync(d, { recursive: true })
  const p = join(d, name)
  writeFileSync(p, script)
  chmodSync(p, mode)
  return p
}
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('findChromium', () => {
  it('takes CHROMIUM_PATH first, then the first known name along PATH', () => {
    const set = fake('set', 'my-browser')
    const onPath = fake('b', 'chromium-browser')
    fake('a', 'not-a-browser')
    expect(findChromium({ CHROMIUM_PATH: set, PATH: join(root, 'b') })).toBe(set)
    expect(findChromium({ PATH: [join(root, 'a'), join(root, 'b')].join(':') })).toBe(onPath)
  })

  it('skips files that are not executable and reports nothing found', () => {
    fake('c', 'chromium', 0o644)
    expect(findChromium({ PATH: join(root, 'c') })).toBeNull()
    expect(findChromium({ CHROMIUM_PATH: join(root, 'c', 'chromium'), PATH: '' })).toBeNull()
  })
})

describe('ensureChromium', () => {
  it('returns a browser that starts', () => {
    const p = fake('ok', 'chromium')
    expect(ensureChromium({ PATH: join(root, 'ok') }, 1000)).toBe(p)
  })

  it('stops a non-root user with the package to install', () => {
    // The folder "empty" is never created; uid 1000 makes the lookup throw before apt-get.
    expect(() => ensureChromium({ PATH: join(root, 'empty') }, 1000)).toThrow(/"chromium"/)
  })

  it('refuses a CHROMIUM_PATH that is not executable instead of installing', () => {
    // Even uid 0, which may install, must stop here: a set path that fails is reported first.
    expect(() => ensureChromium({ CHROMIUM_PATH: join(root, 'nope'), PATH: '' }, 0)).toThrow(/CHROMIUM_PATH/)
  })

  it('refuses a browser that does not start', () => {
    // Found as executable, but --version exits with 3, not 0.
    fake('broken', 'chromium', 0o755, '#!/bin/sh\nexit 3\n')
    expect(() => ensureChromium({ PATH: join(root, 'broken') }, 1000)).toThrow(/does not start/)
  })
})
