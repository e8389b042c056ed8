/** Whether an answer carries a body: axios gives '' for an empty 200 or a 204, not null. */
export const hasBody = (body: unknown): boolean =>
  body !== undefined && body !== null && body !== ''
