import type { AxiosError, InternalAxiosRequestConfig } from 'axios'
import { userAgent } from '@/platform/userAgent'
import { showNotification } from './dialogs'
import { connectSession } from './session'

export interface Interceptor {
  onRequest(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>
  onError?(error: AxiosError): void
}

/** Adds the bearer token while signed in; a 401 answer ends the session. */
export class AuthInterceptor implements Interceptor {
  private readonly session = connectSession()
  /** Paths that never carry the token. */
  private readonly excludedPaths: readonly string[] = []

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.session.token()
    if (token !== null && !this.excludedPaths.includes(config.url ?? '')) {
      config.headers.set('Authorization', `Bearer ${token}`)
    }
    return config
  }

  onError(error: AxiosError): void {
    if (error.response?.status !== 401) return
    this.session.onUnauthorized()
    void showNotification('Unauthenticated !!', 'There was an error with the authentication.', 3000)
  }
}

export class UAInterceptor implements Interceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let text: string
    try {
      text = await userAgent.get().userAgent()
    } catch {
      text = '<error>'
    }
    config.headers.set('User-Agent', text)
    return config
  }
}

export class ApiVersionInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set('API-V', 2)
    return config
  }
}
