/** Rows the paged lists ask for per page. */
export const PAGE_SIZE = 10
