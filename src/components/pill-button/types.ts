// The screens' round buttons: what a host passes; its width, height and margins stay the host's.

/** `primary`: the filled theme button that ends a form; `outline`: the light one beside a status text (重新加载). */
export type PillButtonLook = 'primary' | 'outline'

export interface PillButtonProps {
  look?: PillButtonLook
  /** a primary button lifted off the page by the theme's shadow */
  raised?: boolean
}
