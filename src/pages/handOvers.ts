// What a screen is handed by the screen that opens it, and what it hands back (src/platform/navigation/handback.ts):
// one channel per hand-over, named by both sides.
import type { SideshowItem } from '@contract/product'
import type { Parcel } from '@/models/order'
import { channel } from '@/platform/navigation/handback'

/** The tapped post of a content feed, to the post detail. */
export const POST = channel<Partial<SideshowItem>>('post')

/** An order's parcels, to the parcel overview and the parcel detail; `index` is the parcel tapped in the overview. */
export const PARCELS = channel<{ parcels: readonly Parcel[]; index?: number }>('parcels')

/** The address form hands back 'saved' once the service has taken the address. */
export const ADDRESS_FORM = channel<undefined, 'saved'>('address form')

/** The nickname or signature edit hands back 'saved' once the service has taken it. */
export const PROFILE_EDIT = channel<undefined, 'saved'>('profile edit')
