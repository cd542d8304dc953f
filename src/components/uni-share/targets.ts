// The four share targets of the sheet, in display order, and the share call each one makes.
import type { ShareTarget } from '@/platform/share'

export interface ShareListItem {
  id: 1 | 2 | 3 | 4
  name: string
  /** bundled picture, relative to the app root */
  icon: string
  target: ShareTarget
}

// "企业微信" has no share call of its own: it goes out like "朋友圈", through WeChat to Moments
export const shareList: readonly ShareListItem[] = [
  { id: 1, name: '微信', icon: 'static/images/share/chat.svg', target: 'wechat-session' },
  { id: 2, name: '朋友圈', icon: 'static/images/share/moments.svg', target: 'wechat-timeline' },
  { id: 3, name: '企业微信', icon: 'static/images/share/work.svg', target: 'wechat-timeline' },
  { id: 4, name: 'QQ', icon: 'static/images/share/star.svg', target: 'qq' },
]
