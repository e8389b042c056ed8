/**
 * What the HTTP layer needs of the session. It is given at start-up, so the client depends on no
 * controller; until then requests go out signed out.
 */
export interface SessionHook {
  /** The bearer token while signed in, null while signed out; read as each request starts. */
  token(): string | null
  /** The signed-in account's id, null while signed out: whose answers may be kept and shown. */
  account(): number | null
  /** A request was answered 401: the session has ended. */
  onUnauthorized(): void
}

const signedOut: SessionHook = {
  token: () => null,
  account: () => null,
  onUnauthorized: () => {},
}

let connect: () => SessionHook = () => signedOut

/** Sets how the interceptors obtain the session when the client is built. */
export function provideSession(source: () => SessionHook): void {
  connect = source
}

export function connectSession(): SessionHook {
  return connect()
}
