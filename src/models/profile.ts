// The member's profile as the session keeps it. The service names the profile's pictures (the avatar, the
// invitation QR code) by their paths on the image host; every screen that stores a fetched profile joins them
// here, the login as well, so no screen ever draws a bare path that the app's own host answers with 404.
import type { UserInfo } from '@contract/user'

/** The profile with its picture paths joined to the image host; a missing or empty picture stays as it is. */
export function sessionProfile<T extends Partial<UserInfo>>(profile: T, imgurl: string): T {
  const join = (p: unknown) => (typeof p === 'string' && p !== '' ? imgurl + p : p)
  const out = { ...profile }
  if ('avatar' in out) out.avatar = join(out.avatar) as T['avatar']
  if ('mydqr' in out) out.mydqr = join(out.mydqr) as T['mydqr']
  return out
}
