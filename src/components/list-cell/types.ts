// A row of a white list: what a host passes. Its label and value are the host's own elements in the slot, so the
// host keeps their classes; how they share the row (spread apart, or a gap) is the host's class too.

export interface ListCellProps {
  /** `button`: a row that opens something; `li`: a row of a list that only shows (a label beside a switch) */
  tag?: 'button' | 'li'
  /** the arrow at the row's end that says it opens something */
  arrow?: boolean
}
