// What the share sheet is opened with.
import type { PosterGoods } from './poster'

/** The product record the owner hands to the sheet (fields used: pathShow, productTitle, price, marketPrice). */
export type ShareGoods = PosterGoods & { pid?: number | string; [field: string]: unknown }
