// Whether the service agreement has been accepted: asked by every start on the home tab, apart from the dialog's texts.

/** Consent was given: the stored value equals 1 (true, 1 or the text "1"). */
export const hasAgreed = (stored: unknown): boolean => stored === true || stored === 1 || stored === '1'
