/** Whether an answer carries a body: an empty 200 or a 204 reads as '', not null. */
export const hasBody = (body: unknown): boolean =>
  body !== undefined && body !== null && body !== ''
