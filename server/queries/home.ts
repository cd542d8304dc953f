// SQL of the home service: the app versions offered for update, with their package bytes.
import type { Db } from '../db.ts'
import { perDb } from './prepare.ts'

export interface VersionRow {
  id: number
  platform: string
  version: string
  pkg_bytes: Buffer | null
  wgt_bytes: Buffer | null
  content: string
  truncated: number
}

const parts = (v: string): number[] => {
  const list = v.split('.')
  return [0, 1, 2].map((i) => Number.parseInt(list[i] ?? '', 10) || 0)
}

/** 1 when a is newer than b (first three parts, as numbers). */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i] > pb[i] ? 1 : -1
  return 0
}

export const homeQueries = perDb((db: Db) => {
  const versionsFor = db.prepare("SELECT * FROM app_versions WHERE platform IN ('', ?) ORDER BY id")
  const version = db.prepare('SELECT * FROM app_versions WHERE id = ?')
  const addVersion = db.prepare('INSERT INTO app_versions (platform, version, pkg_bytes, wgt_bytes, content, truncated, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')

  return {
    /** The newest version configured for a platform (or for every platform); the later row wins a tie. */
    latestVersion(platform: string): VersionRow | undefined {
      const rows = versionsFor.all(platform) as VersionRow[]
      return rows.reduce<VersionRow | undefined>((best, r) => (!best || compareVersions(r.version, best.version) >= 0 ? r : best), undefined)
    },
    version: (id: number) => version.get(id) as VersionRow | undefined,
    addVersion(v: Omit<VersionRow, 'id'>, now: number): number {
      return Number(addVersion.run(v.platform, v.version, v.pkg_bytes, v.wgt_bytes, v.content, v.truncated, now).lastInsertRowid)
    },
  }
})
