// A tiny listener registry shared by the web implementation and the fake.
import type { PushEventKind, PushListener, PushMessage } from './types'

export class PushEvents {
  private readonly listeners: Record<PushEventKind, Set<PushListener>> = { received: new Set(), tapped: new Set() }

  on(kind: PushEventKind, fn: PushListener): () => void {
    this.listeners[kind].add(fn)
    return () => void this.listeners[kind].delete(fn)
  }

  emit(kind: PushEventKind, message: PushMessage): void {
    for (const fn of [...this.listeners[kind]]) {
      try {
        fn(message)
      } catch (err) {
        // one faulty listener must not keep the others from the event
        console.error(err)
      }
    }
  }

  count(kind: PushEventKind): number {
    return this.listeners[kind].size
  }
}
