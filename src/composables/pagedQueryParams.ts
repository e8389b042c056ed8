/** The query of a paged server list, every value a text, in the order the server expects. */
export function pagedQueryParams(
  text: string,
  page: number,
  limit: number,
): Record<string, string> {
  return { query: text, page: `${page}`, limit: `${limit}`, ascending: '0', byColumn: '0' }
}
