// The splash screen of the web build: drawn by index.html before any code runs, closed by the shell once the
// first screen has rendered (the app itself never closes it).

/** Fades the splash out after the next painted frame; safe to call when there is none. */
export function closeSplash(doc: Document = document): void {
  const el = doc.getElementById('splash')
  if (!el) return
  const raf = doc.defaultView?.requestAnimationFrame ?? ((fn: FrameRequestCallback) => setTimeout(() => fn(0), 16))
  // two frames: the first screen's first frame is on screen before the splash starts to go
  raf(() =>
    raf(() => {
      el.classList.add('splash--gone')
      setTimeout(() => el.remove(), 250)
    }),
  )
}
