import { useRoute } from 'vue-router'

/**
 * The route parameters of the screen's own route. A page kept in the navigation stack would
 * otherwise see the parameters of whatever route is on top of it.
 */
export function useScreenParams(): (name: string) => string {
  const params = { ...useRoute().params }
  return (name) => {
    const value = params[name]
    return (Array.isArray(value) ? value[0] : value) ?? ''
  }
}
