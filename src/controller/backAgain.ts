import { appState } from '@/platform/appState'
import { network } from '@/platform/network'

/**
 * Calls the listener each time an answer has a new chance to come: when the phone's network
 * comes back, and when the app comes back to the foreground. Returns the unsubscribe.
 */
export function onBackAgain(listener: () => void): () => void {
  const stopNetwork = network.get().onChange((online) => {
    if (online) listener()
  })
  const stopResume = appState.get().onResume(listener)
  return () => {
    stopNetwork()
    stopResume()
  }
}
