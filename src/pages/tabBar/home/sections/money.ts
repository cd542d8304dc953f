// Amounts as the home sections print them after "¥": a missing amount shows nothing after the sign.
export const money = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : String(v))
