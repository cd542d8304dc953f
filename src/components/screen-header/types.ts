// What a screen passes to its own header: where the bar sits, how it is coloured, and what back does.

/**
 * `sticky`: stays at the top of the screen's scroll; `flow`: scrolls away with the content (or the screen places it
 * itself, a bar that slides in say); `overlay`: drawn over the picture or band at the top of the screen.
 */
export type ScreenHeaderVariant = 'sticky' | 'flow' | 'overlay'

/**
 * `light`: the white bar with dark text; `theme`: the theme band with white text; `clear`: no background of its own,
 * in the colour of what it is drawn over (the screen's band, a picture's scrim).
 */
export type ScreenHeaderTone = 'light' | 'theme' | 'clear'

/** `plain`: the bare arrow; `disc`: the arrow on a dark round disc, legible over any picture. */
export type ScreenHeaderBackLook = 'plain' | 'disc'

export interface ScreenHeaderProps {
  /** the screen's title, shown in the middle */
  title?: string
  variant?: ScreenHeaderVariant
  tone?: ScreenHeaderTone
  /** an overlay pinned to the top as a light bar, once the screen has scrolled past what it was drawn over */
  solid?: boolean
  /** the title is the screen's heading (h1); false on a second bar that repeats the title of the first */
  heading?: boolean
  backLook?: ScreenHeaderBackLook
  /** size of the back arrow, px */
  iconSize?: number
  /** what back does on this screen; closes the screen (the tab under a deep-linked one) when left out */
  onBack?: () => void
}

// Metrics a screen may set on the header's class (read with the system bar's values as their defaults):
// --screen-header-height (the row below the status bar, 44px), --screen-header-inset (the side controls from the
// edges, 0), --screen-header-title-size (17px), --screen-header-shadow (the light bar's hairline),
// --screen-header-disc-size and --screen-header-disc-color (the back disc, 34px and rgba(0, 0, 0, 0.22)).
