// The screens' round buttons: what a host passes; its width, height and margins stay the host's.

/**
 * `primary`: the filled theme button that ends a form; `outline`: the light one beside a status text (重新加载);
 * `plain`: an order's action in a row of them; `chip`: the small 复制 beside a number.
 */
export type PillButtonLook = 'primary' | 'outline' | 'plain' | 'chip'

export interface PillButtonProps {
  look?: PillButtonLook
  /** a primary button lifted off the page by the theme's shadow */
  raised?: boolean
  /** a plain button filled with the theme: the action the row leads to (付款, 确认收货) */
  strong?: boolean
}
