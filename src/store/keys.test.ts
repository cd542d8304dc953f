// The catalogue of storage keys: every key's writers are named, and code writes only the keys it is named for.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { keyOwners, writeKey } from './keys'

const SRC = join(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** Every writeKey/removeKey call with a literal key, by file (relative to src/). */
function writes(): { file: string; key: string }[] {
  return sources(SRC).flatMap((path) => {
    const file = relative(SRC, path)
    const text = readFileSync(path, 'utf8')
    return [...text.matchAll(/\b(?:writeKey|removeKey)\(\s*['"](\w+)['"]/g)].map((m) => ({ file, key: m[1] }))
  })
}

describe('storage key catalogue', () => {
  it('each key is written only by the code named as its writer', () => {
    const strays = writes().filter(({ file, key }) => {
      const owners = (keyOwners as Record<string, readonly string[]>)[key]
      return !owners || !owners.some((owner) => owner !== 'session' && file.startsWith(owner))
    })
    expect(strays).toEqual([])
  })

  it('the session keys are the store\'s alone', () => {
    const sessionKeys = Object.entries(keyOwners).filter(([, owners]) => (owners as readonly string[]).includes('session')).map(([k]) => k)
    expect(sessionKeys.sort()).toEqual(
      ['cartTotal', 'cartType', 'hasActivied', 'hasSgininActivited', 'loginData', 'token', 'turnOnPush', 'userAddress', 'userInfo', 'wxopenid'].sort(),
    )
  })
})

// checked by the compiler: writeKey takes no session key
export function _refusesSessionKeys(): void {
  // @ts-expect-error the token changes only through the session store's actions
  writeKey('token', 'x')
  // @ts-expect-error so do the stored credentials
  writeKey('loginData', { username: '', password: '' })
}
