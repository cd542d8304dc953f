// The two picture sets of the home tab: the normal one and the one of the red-envelope activity.

export interface TabIcon {
  iconPath: string
  selectedIconPath: string
}

export interface ThemeSet {
  /** tab bar items 0..3 */
  tabs: TabIcon[]
  cateList: { cate1: string; cate2: string }
  bgImg: string
}

const TABS = ['home', 'cate', 'cart', 'my'] as const
const FESTIVE = 'static/images/activity/SpringFestival'

export const normalTheme: ThemeSet = {
  tabs: TABS.map((t) => ({ iconPath: `static/images/tabBar/tab-${t}@2x.png`, selectedIconPath: `static/images/tabBar/tab-${t}-current@2x.png` })),
  cateList: { cate1: '../../../static/images/cate1.png', cate2: '../../../static/images/cate2.png' },
  bgImg: 'static/images/activity-bg.png',
}

export const activityTheme: ThemeSet = {
  // the festive icons carry their own emphasis, so one picture serves both states
  tabs: TABS.map((t) => ({ iconPath: `${FESTIVE}/tab-${t}@2x.png`, selectedIconPath: `${FESTIVE}/tab-${t}@2x.png` })),
  cateList: { cate1: `../../../${FESTIVE}/cate1.png`, cate2: `../../../${FESTIVE}/cate2.png` },
  bgImg: `${FESTIVE}/activity-bg.png`,
}

export const themeFor = (hasActivied: boolean): ThemeSet => (hasActivied ? activityTheme : normalTheme)

export const SCREEN_BG = `${FESTIVE}/screen-bg.jpg`
/** the floating entry: the envelope that swings on its string (drawn by CSS) above its still label */
export const FLOAT_ENVELOPE = `${FESTIVE}/envelope.png`
export const FLOAT_LABEL = `${FESTIVE}/envelope-label.png`
