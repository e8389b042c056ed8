import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'

/**
 * @ionic/vue ships its component wrappers in one module, and each wrapper defines its web
 * component when that module runs. So every Ionic component used anywhere in the app ends up in
 * the entry chunk, even when only a lazily loaded screen uses it. This plugin moves each wrapper
 * into a module of its own, and has the app's modules import the wrappers they name from there,
 * so that the bundler can place each wrapper, and its component, with the screens that use it,
 * and the module graph says which screens those are. The wrappers' code is unchanged; index.js
 * re-exports them.
 */
export function ionicProxyModules(): Plugin {
  const prefix = 'virtual:ionic-vue/'
  let barrel: { id: string; index: string; modules: Map<string, string> } | undefined
  return {
    name: 'quillora-ionic-proxy-modules',
    apply: 'build',
    async buildStart() {
      const id = (await this.resolve('@ionic/vue'))?.id
      const split = id && splitWrappers(await readFile(id, 'utf8'), prefix)
      if (!id || !split) {
        this.warn('@ionic/vue has an unexpected layout: its components stay in one module')
        barrel = undefined
        return
      }
      barrel = { id, ...split }
    },
    resolveId(id) {
      if (id.startsWith(prefix)) return { id: `\0${id}`, moduleSideEffects: false }
      return null
    },
    load(id) {
      return id.startsWith(`\0${prefix}`)
        ? (barrel?.modules.get(id.slice(prefix.length + 1)) ?? null)
        : null
    },
    transform(code, id) {
      if (!barrel) return null
      if (id === barrel.id) return { code: barrel.index, map: null }
      if (id.startsWith('\0') || /[\\/]node_modules[\\/]/.test(id)) return null
      const rewritten = importWrappersDirectly(code, barrel.modules, prefix)
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}

const barrelImport = /^import \{([^}]*)\} from ['"]@ionic\/vue['"];?$/gm

/**
 * `import { IonButton, useIonRouter } from '@ionic/vue'` becomes an import of `IonButton` from
 * its own module and of the rest from index.js.
 */
export function importWrappersDirectly(
  code: string,
  modules: ReadonlyMap<string, string>,
  prefix: string,
): string {
  return code.replace(barrelImport, (statement, list: string) => {
    const names = list
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
    const wrapper = (name: string) => /^Ion\w+/.exec(name)?.[0]
    const direct = names.filter((name) => modules.has(wrapper(name) ?? ''))
    if (!direct.length) return statement
    const rest = names.filter((name) => !direct.includes(name))
    return [
      ...direct.map((name) => `import { ${name} } from '${prefix}${wrapper(name)}';`),
      ...(rest.length ? [`import { ${rest.join(', ')} } from '@ionic/vue';`] : []),
    ].join('\n')
  })
}

const definerImport =
  /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '((?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js)';$/gm
/** `const IonButton = defineContainer('ion-button', defineCustomElement$7, [...]);` */
const factoryWrapper =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('ion-[\w-]+', ([\w$]+)[\s\S]*?\);$/gm
/** Wrappers written by hand; they read Ionic's configuration through `getConfig`. */
const handWritten = ['IonBackButton', 'IonIcon'].map(
  (name) =>
    [
      name,
      new RegExp(
        `^const ${name} = \\/\\*@__PURE__\\*\\/ defineComponent\\([\\s\\S]*?^\\}\\);$`,
        'm',
      ),
    ] as const,
)
const getConfig = /^const getConfig = \(\) => \{[\s\S]*?^\};$/m

/** The text from the first match of `start` up to (not including) the first `end` after it. */
function between(code: string, start: RegExp, end: RegExp): string | undefined {
  const from = code.search(start)
  if (from < 0) return undefined
  const to = code.slice(from).search(end)
  return to < 0 ? undefined : code.slice(from, from + to)
}

function splitWrappers(code: string, prefix: string) {
  const vueImport = /^import \{[^}]*\} from 'vue';$/m.exec(code)?.[0]
  // The two wrapper factories with their helpers; they use nothing else of index.js.
  const container = between(
    code,
    /^const UPDATE_VALUE_EVENT = /m,
    /^\/\* auto-generated vue proxies \*\//m,
  )
  const overlay = between(code, /^const EMPTY_PROP = Symbol\(\);$/m, /^const IonActionSheet = /m)
  const config = getConfig.exec(code)?.[0]
  if (!vueImport || !container || !overlay || !config) return null

  const definers = new Map<string, string>()
  for (const [, local, path] of code.matchAll(definerImport))
    definers.set(local ?? 'defineCustomElement', path!)
  const definerLine = (local: string) =>
    `import { defineCustomElement as ${local} } from '${definers.get(local)}';`

  const modules = new Map<string, string>([
    ['defineContainer', `${vueImport}\n${container}\nexport { defineContainer };\n`],
    ['defineOverlayContainer', `${vueImport}\n${overlay}\nexport { defineOverlayContainer };\n`],
  ])
  const reexport = (name: string) => `import { ${name} } from '${prefix}${name}';`

  let index = code.replace(factoryWrapper, (statement, name: string, factory, definer: string) => {
    if (!definers.has(definer)) return statement
    const factoryLine = `import { ${factory} } from '${prefix}${factory}';`
    modules.set(name, [definerLine(definer), factoryLine, `export ${statement}`].join('\n'))
    return reexport(name)
  })
  for (const [name, pattern] of handWritten) {
    const statement = pattern.exec(index)?.[0]
    const definer = statement && /(defineCustomElement\$\w+)\(\);/.exec(statement)?.[1]
    if (!statement || !definer || !definers.has(definer)) continue
    modules.set(name, [vueImport, definerLine(definer), config, `export ${statement}`].join('\n'))
    index = index.replace(statement, reexport(name))
  }
  return modules.size > 2 ? { index, modules } : null
}
