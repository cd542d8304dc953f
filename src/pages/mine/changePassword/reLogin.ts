// Logging in again after a reset from the settings: the fresh token, and the new credentials for the
// automatic login at the next start (the old ones would be refused there).
import { userApi } from '@/api'
import { msg, showFailure } from '@/common/tools'
import { useSessionStore } from '@/store'

export async function reLogin(mobile: string, password: string): Promise<void> {
  const session = useSessionStore()
  try {
    const res = await userApi.loginByPhone({ username: mobile, password })
    if (!res) return
    if (res.code !== 1) {
      msg(res.msg)
      return
    }
    session.login(res.data.token)
    // only the member's own number: credentials of another account would log in as someone else next start
    const own = session.userInfo.mobile
    if (!own || own === mobile) await session.rememberLogin(mobile, password)
  } catch (err) {
    showFailure(err)
  }
}
