// Web implementation of the upgrade: fetch the package, then reload onto the new resources ("wgt")
// or hand the verified installation package to the browser's download ("pkg").
import { setStorage } from '@/platform/storage'
import { installedUpdate } from '@/platform/runtime'
import type { UpgradeDriver, UpgradeType } from './types'

/** Storage key of the last applied resource update (url, size, time, version): lets support and tests see what was applied. */
export const APPLIED_UPDATE_KEY = 'appliedUpdate'

async function download(url: string, onProgress?: (fraction: number) => void): Promise<Uint8Array> {
  const res = await fetch(url, { cache: 'no-store' })
  if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`)
  const total = Number(res.headers.get('content-length')) || 0
  if (!res.body || !total) return new Uint8Array(await res.arrayBuffer())
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let got = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    got += value.length
    onProgress?.(Math.min(1, got / total))
  }
  const out = new Uint8Array(got)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

function fileName(url: string): string {
  const last = url.split('?')[0].split('/').filter(Boolean).pop()
  return last || 'update.pkg'
}

async function apply(type: UpgradeType, bytes: Uint8Array, url: string, version: string): Promise<void> {
  if (type === 'wgt') {
    // the service hosts the new resources of the app; the signed package gates the switch onto them
    setStorage(APPLIED_UPDATE_KEY, { url, size: bytes.length, at: Date.now(), version })
    // from the restart on, the app reports the update's version, so the same update is not offered again
    if (version) installedUpdate(version)
    window.location.reload()
    return
  }
  // hand over exactly the bytes that were verified, never a second unverified download
  const blob = new Blob([bytes as BlobPart], { type: 'application/octet-stream' })
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = fileName(url)
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

export function webUpgrade(): UpgradeDriver {
  return { download, apply }
}
