/*
 * Turns the named pages into vue-router records, each screen wrapped by asPage and guarded by its
 * page's middlewares, and builds the navigator from them plus a catch-all.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { asPage } from './asPage'
import { appRoutes, type NamedPage, unknownRoute } from './routes'

function toRecord(page: NamedPage, path = page.name): RouteRecordRaw {
  // A function as the screen is a loader, called when the route is opened; any other value is a
  // component, wrapped at once.
  return {
    path,
    component:
      typeof page.screen === 'function'
        ? () =>
            (page.screen as () => Promise<{ default: Component }>)().then((m) =>
              asPage(m.default, page.title),
            )
        : asPage(page.screen, page.title),
    meta: { name: page.name },
    beforeEnter: (to) => {
      // Middlewares run in list order and the first redirect wins; later ones are not asked.
      for (const middleware of page.middlewares) {
        const redirect = middleware.redirect(to.path)
        if (redirect !== null) return redirect
      }
      return true
    },
  }
}

/** The navigator over the named pages, in history mode so deep paths open their screens. */
export function createAppRouter() {
  const unknown = unknownRoute()
  return createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: [...appRoutes().map((page) => toRecord(page)), toRecord(unknown, '/:unknown(.*)*')],
  })
}
