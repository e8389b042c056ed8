import { Network } from '@capacitor/network'
import { service } from './service'

/** Whether the phone has a network connection at all; it says nothing of the portal itself. */
export interface NetworkState {
  isOnline(): Promise<boolean>
  /** Calls the listener on each change, with the new state; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void
}

const nativeNetwork: NetworkState = {
  isOnline: async () => (await Network.getStatus()).connected,
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    )
    return () => void handle.then((h) => h.remove()).catch(() => {})
  },
}

const webNetwork: NetworkState = {
  isOnline: async () => navigator.onLine,
  onChange(listener) {
    const online = () => listener(true)
    const offline = () => listener(false)
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
}

export const network = service<NetworkState>((native) => (native ? nativeNetwork : webNetwork))
