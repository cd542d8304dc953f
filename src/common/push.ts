// The push hook-up of a start: the badge cleared and both push events opening the message centre. It comes with the
// push SDK's code once the first screen is idle; no notification can arrive before that code has.
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { loadPushSdk, onPushEvent, type PushEventKind, type PushMessage } from '@/platform/push-sdk'
import { igexinTool } from './igexinTool'

export const MESSAGE_ROUTE = '/pages/mine/message/message'

let unsubscribe: Array<() => void> = []

/** Clears the badge and (again) hooks both push events up to the message centre, then fetches the SDK's code. */
export function hookUpPush(): Promise<void> {
  igexinTool().claerBadge()
  for (const off of unsubscribe) off()
  // each notification once, whichever event brings it; a tap while the message centre is on top opens no other
  const openMessages = (_message: PushMessage, kind: PushEventKind): void => {
    if (kind === 'tapped' && getCurrentPages().at(-1)?.route === MESSAGE_ROUTE.slice(1)) return
    void navigateTo(MESSAGE_ROUTE).catch(() => undefined)
  }
  unsubscribe = [onPushEvent('tapped', openMessages), onPushEvent('received', openMessages)]
  return loadPushSdk()
}
