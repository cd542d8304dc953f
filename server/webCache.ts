// How long browsers keep the web app's files. The build names its scripts and styles after their content, so
// those never change under their name; the page itself must be asked for again so a new build reaches phones.
import { relative, sep } from 'node:path'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
export const ONE_DAY = 'public, max-age=86400'

/** a build output under assets/ whose name ends in its content hash, e.g. assets/home-Bq3x_9Zk.js */
const HASHED = /^assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i
const PICTURE = /\.(?:png|jpe?g|gif|webp|avif|svg|ico)$/i

/** The Cache-Control of a file of the built app, given its path on disk (a .br / .gz copy counts as its original). */
export function webCacheControl(distDir: string, file: string): string {
  const rel = relative(distDir, file).split(sep).join('/').replace(/\.(?:br|gz)$/, '')
  if (HASHED.test(rel)) return IMMUTABLE
  // the app's own pictures keep their names across builds: a day, then the ETag tells whether they changed
  if (PICTURE.test(rel)) return ONE_DAY
  return REVALIDATE
}
