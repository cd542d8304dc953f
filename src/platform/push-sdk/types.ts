// The two shapes a push SDK comes in, as our push tool uses them, and the events it raises.

/** One notification as it reaches the app. */
export interface PushMessage {
  id: string
  title: string
  content: string
  /** free text the sender attached (may be '') */
  payload: string
}

/** 'tapped': the user tapped a notification; 'received': one arrived while the app runs. */
export type PushEventKind = 'received' | 'tapped'
export type PushListener = (message: PushMessage) => void
/** A listener of the platform's push events, told which event brought the notification. */
export type PushEventListener = (message: PushMessage, kind: PushEventKind) => void

/** Manager-style API: every call takes the app's context (Android). */
export interface AndroidPushManager {
  bindAlias(context: unknown, alias: string): void
  unBindAlias(context: unknown, alias: string, isSelf: boolean): void
  getVersion(context: unknown): string
  turnOnPush(context: unknown): void
  turnOffPush(context: unknown): void
}

/** Class-style API with sequence numbers and a badge (every other system). */
export interface ClassPushSdk {
  readonly version: string
  bindAliasandSequenceNum(alias: string, sequenceNum: string): void
  unbindAliasandSequenceNumandIsSelf(alias: string, sequenceNum: string, isSelf: boolean): void
  setBadge(n: number): void
  setPushModeForOff(off: boolean): void
}

/** What the platform offers: both API shapes over one delivery, and the phone's push events. */
export interface PushSdk {
  readonly androidManager: AndroidPushManager
  /** the context the manager-style calls need */
  readonly androidContext: unknown
  readonly classSdk: ClassPushSdk
  /** Subscribe to an event; gives back the unsubscribe function. */
  onPushEvent(kind: PushEventKind, fn: PushListener): () => void
}
