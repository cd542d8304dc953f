// An ended session as the member meets it: the store's text at once, and the login screen a second later. The
// store only resets and says so (`onSessionEnded`); what is shown and opened is the shell's.
import { reLaunch } from '@/platform/navigation'
import { createTimers } from '@/platform/timers'
import { showToast } from '@/platform/ui'
import { onSessionEnded } from '@/store/session'

/** Where an ended session leads: the login screen, which returns to the home tab. */
export const LOGIN_ROUTE = '/pages/mine/login/login?page=home'

/** Time the member has to read the text before the login screen replaces every open one. */
export const RELAUNCH_DELAY_MS = 1000

const timers = createTimers()

/**
 * From now on every ended session shows its text and relaunches to the login screen after `RELAUNCH_DELAY_MS`
 * (each its own relaunch: two sessions ended at once relaunch twice, as two requests refused at once do). Returns
 * the way to stop listening.
 */
export function showEndedSessions(): () => void {
  return onSessionEnded(({ text }) => {
    showToast(text)
    timers.setTimeout(() => void reLaunch(LOGIN_ROUTE).catch(() => undefined), RELAUNCH_DELAY_MS)
  })
}
