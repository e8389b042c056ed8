import { Capacitor } from '@capacitor/core'

/** A platform service: the phone's implementation inside the app, the web one in a browser. */
export interface Service<T> {
  get(): T
  /** Replaces the implementation; unit tests install in-memory fakes this way. */
  set(implementation: T): void
}

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform()

export function service<T>(create: (native: boolean) => T): Service<T> {
  let current: T | undefined
  return {
    get: () => (current ??= create(isNativePlatform())),
    set: (implementation) => {
      current = implementation
    },
  }
}
