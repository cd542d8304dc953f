// Records the session keeps: the member's profile and the address handed from the address book to its form.
// The shapes are the service's own (contract/user.ts); the store only adds the empty record.

export type { UserLevel, UserInfo, AddressInfo } from '@contract/user'

/** The empty record the store holds while nobody is logged in / nothing is being edited. */
export type EmptyRecord = Record<string, never>
