// The benchmarks' reference: a blank Ionic Vue page with the router outlet, built like the app.
import '@ionic/vue/css/core.css'
import { IonApp, IonContent, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { createApp, defineComponent, h } from 'vue'

const Blank = defineComponent(
  () => () => h(IonPage, null, () => h(IonContent, null, () => h('h1', 'Reference'))),
)
const Root = defineComponent(() => () => h(IonApp, null, () => h(IonRouterOutlet)))

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/', component: Blank }],
})
createApp(Root).use(IonicVue, { mode: 'md' }).use(router).mount('#app')
