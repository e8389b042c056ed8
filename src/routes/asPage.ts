import { IonPage, onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue'
import { type Component, defineComponent, h, ref } from 'vue'
import { providePageScreen } from '@/composables/useOpenedAsPage'
import { focusScreenHeading, showScreenTitle } from '@/globals/screenChange'

/**
 * Screens render their content only; the navigator shows each inside a page of its own. Once
 * the page is on view, the document's title names it (`title`; given none, the screen sets its
 * own) and the focus moves to its heading, or back to where it was when the page was left.
 */
export function asPage(screen: Component, title?: string): Component {
  return defineComponent({
    name: 'RoutePage',
    setup: () => {
      providePageScreen(screen)
      const page = ref<{ $el: HTMLElement }>()
      let focusedBeforeLeaving: Element | null = null
      onIonViewWillLeave(() => (focusedBeforeLeaving = document.activeElement))
      onIonViewDidEnter(() => {
        if (title !== undefined) showScreenTitle(title)
        const root = page.value?.$el
        if (root) focusScreenHeading(root, focusedBeforeLeaving)
      })
      return () => h(IonPage, { ref: page }, () => h(screen))
    },
  })
}
