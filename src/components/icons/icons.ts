// The app's icons: one SVG file each in ./svg, drawn in black on a 24-unit grid; AppIcon paints them in the
// text colour of their place. Add an icon by committing its file and naming it here.
const files = import.meta.glob<string>('./svg/*.svg', { eager: true, query: '?url', import: 'default' })

export const iconNames = [
  'arrow-right',
  'back',
  'bell',
  'calendar-check',
  'camera',
  'cancelled',
  'cart',
  'check',
  'clear',
  'clock',
  'close',
  'coupon',
  'done',
  'edit',
  'envelope',
  'eye',
  'eye-off',
  'flash',
  'gift',
  'home',
  'location',
  'message',
  'notice',
  'parcel',
  'receipt',
  'red-packet',
  'search',
  'service',
  'setting',
  'share',
  'share-nodes',
  'shop',
  'speaker',
  'spread',
  'store',
  'trend',
  'truck',
  'user',
  'wallet',
] as const

export type IconName = (typeof iconNames)[number]

const urls: Record<string, string> = Object.fromEntries(Object.entries(files).map(([path, url]) => [path.replace(/^\.\/svg\/|\.svg$/g, ''), url]))

/** Address of an icon's picture (a data address in the build: small files are inlined). */
export function iconUrl(name: IconName): string {
  return urls[name] ?? ''
}
