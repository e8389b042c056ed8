/*
 * Sets headers on outgoing requests and ends the session on a 401. The request hooks change the
 * passed request in place and return nothing. Only the authentication class also handles failures,
 * using the session it obtained when it was constructed.
 */
import { userAgent } from '@/platform/userAgent'
import { showLastingMessage } from '@/ui/dialogs'
import type { RequestFailure } from './failure'
import type { OutgoingRequest } from './fetchRequest'
import { connectSession } from './session'

export interface Interceptor {
  onRequest(request: OutgoingRequest): void | Promise<void>
  onError?(failure: RequestFailure): void
}

/** Adds the bearer token while signed in; a 401 answer ends the session. */
export class AuthInterceptor implements Interceptor {
  private readonly session = connectSession()
  /** Paths that never carry the token. */
  private readonly excludedPaths: readonly string[] = []

  onRequest(request: OutgoingRequest): void {
    const token = this.session.token()
    if (token !== null && !this.excludedPaths.includes(request.path)) {
      request.headers.Authorization = `Bearer ${token}`
    }
  }

  onError(failure: RequestFailure): void {
    // A failure without a response stops here too, so a lost connection signs nobody out.
    if (failure.response?.status !== 401) return
    this.session.onUnauthorized()
    void showLastingMessage('There was an error with the authentication.', {
      title: 'Unauthenticated !!',
    })
  }
}

export class UAInterceptor implements Interceptor {
  async onRequest(request: OutgoingRequest): Promise<void> {
    let text: string
    try {
      text = await userAgent.get().userAgent()
    } catch {
      // A failed lookup must not stop the request, which then goes out with this text.
      text = '<error>'
    }
    request.headers['User-Agent'] = text
  }
}

export class ApiVersionInterceptor implements Interceptor {
  onRequest(request: OutgoingRequest): void {
    request.headers['API-V'] = '2'
  }
}
