// The in-app banner of a notification: top of the screen, title and content, gone after about 4 s.
import type { PushMessage } from './types'

const HIDE_AFTER_MS = 4000
const HOST_ID = 'push-banner-host'

/**
 * Looks the container up by its id each time and builds it when absent, so banners stack in one
 * column, and a page whose body was emptied gets a new container.
 */
function host(): HTMLElement {
  let el = document.getElementById(HOST_ID)
  if (!el) {
    el = document.createElement('div')
    el.id = HOST_ID
    // The container lets taps through to the page beneath it; each card turns pointer events on
    // again for itself.
    Object.assign(el.style, {
      position: 'fixed',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      left: '50%',
      transform: 'translateX(-50%)',
      width: 'min(calc(100vw - 16px), 464px)',
      zIndex: '3000',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
    })
    document.body.appendChild(el)
  }
  return el
}

/** Shows one banner; a tap hides it and calls onTap. */
export function showBanner(message: PushMessage, onTap: () => void): void {
  if (typeof document === 'undefined') return
  const card = document.createElement('div')
  card.setAttribute('role', 'alert')
  card.className = 'push-banner'
  Object.assign(card.style, {
    pointerEvents: 'auto',
    background: 'rgba(255,255,255,0.98)',
    color: '#333333',
    borderRadius: '12px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.15)',
    padding: '12px 14px',
    minHeight: '44px',
    cursor: 'pointer',
    borderLeft: '4px solid #8174DC',
    fontSize: '14px',
    lineHeight: '1.4',
    transition: 'opacity .25s, transform .25s',
    transform: 'translateY(-8px)',
    opacity: '0',
  })
  const title = document.createElement('div')
  title.className = 'push-banner__title'
  // Set as text, so markup in a title is shown and not parsed.
  title.textContent = message.title
  Object.assign(title.style, { fontWeight: '600', marginBottom: '2px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })
  const content = document.createElement('div')
  content.className = 'push-banner__content'
  content.textContent = message.content
  Object.assign(content.style, { color: '#666666', display: '-webkit-box', webkitLineClamp: '2', webkitBoxOrient: 'vertical', overflow: 'hidden' })
  card.append(title, content)

  // Both the tap and the timer end in remove(); the flag makes a second run do nothing.
  let gone = false
  const remove = (): void => {
    if (gone) return
    gone = true
    clearTimeout(timer)
    card.remove()
  }
  const timer = setTimeout(remove, HIDE_AFTER_MS)
  card.addEventListener('click', () => {
    // The card goes first, so it is gone even if onTap throws.
    remove()
    onTap()
  })
  host().appendChild(card)
  // The card is inserted transparent and 8px too high; the end values come in a later callback, so
  // the transition has a change to animate.
  requestAnimationFrame?.(() => {
    card.style.opacity = '1'
    card.style.transform = 'translateY(0)'
  })
}
