// A white card of a figures screen: what a host passes. Its margins and padding are the host's class.

export interface CardSectionProps {
  /** the card's heading (h2), marked by the theme's bar */
  title?: string
  /** the heading's id, for a host that names the section by it (aria-labelledby) */
  titleId?: string
}

// A host may set --card-section-shadow on its class (default 0 4px 16px rgba(40, 30, 90, 0.06)).
