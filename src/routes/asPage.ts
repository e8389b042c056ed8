import { IonPage } from '@ionic/vue'
import { type Component, defineComponent, h } from 'vue'
import { providePageScreen } from '@/composables/useOpenedAsPage'

/** Screens render their content only; the navigator shows each inside a page of its own. */
export function asPage(screen: Component): Component {
  return defineComponent({
    name: 'RoutePage',
    setup: () => {
      providePageScreen(screen)
      return () => h(IonPage, null, { default: () => h(screen) })
    },
  })
}
