// The push channel's hub: open event streams by alias (a member's mobile), and sending to them.

export interface Notification {
  id: string
  title: string
  content: string
  payload: string
}

type Listener = (n: Notification) => void

export interface PushHub {
  subscribe(alias: string, listener: Listener): () => void
  /** sends to every open stream of the alias; gives the number of streams reached */
  send(alias: string, note: Omit<Notification, 'id'>): { id: string; delivered: number }
  streams(alias: string): number
}

export function createPushHub(): PushHub {
  const byAlias = new Map<string, Set<Listener>>()
  let serial = 0
  return {
    subscribe(alias, listener) {
      let set = byAlias.get(alias)
      if (!set) byAlias.set(alias, (set = new Set()))
      set.add(listener)
      return () => {
        set.delete(listener)
        if (set.size === 0) byAlias.delete(alias)
      }
    },
    send(alias, note) {
      const id = `n${Date.now().toString(36)}${(++serial).toString(36)}`
      const set = byAlias.get(alias)
      for (const l of set ?? []) l({ id, ...note })
      return { id, delivered: set?.size ?? 0 }
    },
    streams: (alias) => byAlias.get(alias)?.size ?? 0,
  }
}
