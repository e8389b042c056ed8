// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { importWrappersDirectly } from '../scripts/vite/ionicProxyModules'

/**
 * The keys decide which imports move: useIonRouter and IonButtonLike are not among them, so the
 * cases below expect both to stay with the index.
 */
const wrappers = new Map(['IonButton', 'IonContent', 'IonRefresher'].map((name) => [name, '']))
const rewrite = (code: string) => importWrappersDirectly(code, wrappers, 'virtual:w/')

describe("the app's imports of Ionic's wrappers", () => {
  it.each([
    [
      'one wrapper',
      "import { IonButton } from '@ionic/vue';",
      "import { IonButton } from 'virtual:w/IonButton';",
    ],
    [
      'wrappers beside other exports and types, which stay with the index',
      "import { IonContent, useIonRouter, type RefresherCustomEvent } from '@ionic/vue'",
      [
        "import { IonContent } from 'virtual:w/IonContent';",
        "import { useIonRouter, type RefresherCustomEvent } from '@ionic/vue';",
      ].join('\n'),
    ],
    [
      'a wrapper renamed, over lines, in double quotes',
      'import {\n  IonButton as Button,\n  IonRefresher,\n} from "@ionic/vue";',
      [
        "import { IonButton as Button } from 'virtual:w/IonButton';",
        "import { IonRefresher } from 'virtual:w/IonRefresher';",
      ].join('\n'),
    ],
  ])('come straight from the wrapper module: %s', (_, code, expected) => {
    // The whole text is compared, so the layout counts too: one import per wrapper in source
    // order, then what remains for the index. The output has single quotes and closing semicolons
    // even where the input had double quotes or no semicolon, and an import spread over lines
    // shrinks to one line per wrapper.
    expect(rewrite(code)).toBe(expected)
  })

  it.each([
    ['no wrapper', "import { IonicVue, toastController } from '@ionic/vue';"],
    ['a name that only starts like one', "import { IonButtonLike } from '@ionic/vue';"],
    ['another package', "import { IonButton } from '@ionic/react';"],
    ['types only', "import type { UseIonRouterResult } from '@ionic/vue';"],
  ])('are left as they are for %s', (_, code) => {
    // Code without a wrapper to move must come back character for character, not merely as an
    // equivalent import.
    expect(rewrite(code)).toBe(code)
  })
})
