// Logging in again after a reset from the settings: the fresh token, and the new credentials for the
// automatic login at the next start (the old ones would be refused there).
import { userService } from '@/api'
import { showProblem } from '@/common/showProblem'
import { useSessionStore } from '@/store'

export async function reLogin(mobile: string, password: string): Promise<void> {
  const session = useSessionStore()
  const result = await userService.loginByPhone({ body: { username: mobile, password } })
  if (!result.ok) return showProblem(result)
  session.login(result.data.token)
  // only the member's own number: credentials of another account would log in as someone else next start
  const own = session.userInfo.mobile
  if (!own || own === mobile) await session.rememberLogin(mobile, password)
}
