// The member's profile fetched again into the session, its QR picture made when it has none: the mine tab does it at
// every show, the invitation poster when it is opened before the mine tab ever did.
import { userService } from '@/api'
import { failText, imgurl, msg } from '@/common/tools'
import type { useSessionStore } from '@/store'
import { getUserData } from './mine'

export function refreshSessionProfile(session: ReturnType<typeof useSessionStore>): Promise<void> {
  return getUserData({
    getUserInfo: () => userService.getUserInfo(),
    getQRCode: () => userService.getQRCode({ body: {} }),
    imgurl,
    apply: (profile) => session.userData(profile),
    toast: (text) => msg(text),
    failText,
  })
}
