// What the home tab's first feed load asks for, in a module of its own with no imports: the build reads it too,
// to write the questions index.html sends with the page (scripts/vite-page-requests.ts).

/** The first recommendation page and the home carousel. */
export const FIRST_FEED = { page: { productPush: 'Y', pageNum: 1, pageSize: 14 }, carousel: { type: 0 } } as const
