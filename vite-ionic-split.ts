import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/**
 * @ionic/vue is one module that imports the definition of every Ionic element it wraps, so any element
 * used by any lazily loaded page would land in the first load. This plugin moves each definition to the
 * modules that import the wrapper: the wrappers no longer define their elements, and every module of
 * ours that imports `IonInput` (say) defines `ion-input` itself before it renders.
 *
 * The rewrite follows the shape of @ionic/vue's built file, so the package is pinned to the minor line it
 * was checked against (package.json) and a unit test runs it on the installed file.
 */

const CONTROLLER_TAGS: Record<string, string> = {
  modalController: 'ion-modal',
  popoverController: 'ion-popover',
  alertController: 'ion-alert',
  actionSheetController: 'ion-action-sheet',
  loadingController: 'ion-loading',
  pickerController: 'ion-picker-legacy',
  toastController: 'ion-toast',
};

/** `import { defineCustomElement [as local] } from '…/components/ion-x.js'`: one element's definition. */
const DEFINITION_IMPORT =
  /import\s*\{\s*defineCustomElement(?:\s+as\s+([\w$]+))?\s*\}\s*from\s*(['"])((?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js)\2;?/g;
/** Any import of an element module, however written. */
const ELEMENT_IMPORT = /import\b[^;]*?from\s*['"]((?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js)['"]/g;
const VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g;

/** The tag of an imported wrapper or controller name, e.g. IonItemSliding → ion-item-sliding. */
export function tagOf(name: string): string | null {
  if (CONTROLLER_TAGS[name]) return CONTROLLER_TAGS[name];
  if (!/^Ion[A-Z]/.test(name)) return null;
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** The wrappers module without its element definitions: each becomes a no-op. */
export function stripDefinitions(code: string): MagicString {
  const out = new MagicString(code);
  for (const m of code.matchAll(DEFINITION_IMPORT)) {
    out.overwrite(m.index, m.index + m[0].length, `const ${m[1] ?? 'defineCustomElement'} = () => {};`);
  }
  return out;
}

/** IonPage registers itself through the options API's `mounted`; the app builds Vue without that API. */
const ION_PAGE_MOUNTED = `    mounted() {
        this.$props.registerIonPage(this.$refs.ionPage);
    },
    setup(_, { attrs, slots }) {
        return () => {
            return h("div", Object.assign(Object.assign({}, attrs), { ["class"]: "ion-page", ref: "ionPage" }), slots.default && slots.default());`;
const ION_PAGE_SETUP = `    setup(props, { attrs, slots }) {
        const ionPage = ref();
        onMounted(() => props.registerIonPage(ionPage.value));
        return () => {
            return h("div", Object.assign(Object.assign({}, attrs), { ["class"]: "ion-page", ref: ionPage }), slots.default && slots.default());`;

/** The wrappers module with IonPage written in the composition API; null when its code is not the one checked. */
export function pageWithoutOptions(code: string, out = new MagicString(code)): MagicString | null {
  const at = code.indexOf(ION_PAGE_MOUNTED);
  if (at < 0 || !/^import \{[^}]*\bref\b[^}]*\bonMounted\b[^}]*\} from 'vue';/m.test(code)) return null;
  return out.overwrite(at, at + ION_PAGE_MOUNTED.length, ION_PAGE_SETUP);
}

/** Element modules the code still imports: what stripDefinitions did not recognise. */
export function elementImports(code: string): string[] {
  return [...code.matchAll(ELEMENT_IMPORT)].map((m) => m[1]);
}

/** Adds the element definitions a module needs for the Ionic names it imports. */
export function addDefinitions(
  code: string,
  resolveTag: (tag: string) => string | null,
  out = new MagicString(code),
): MagicString {
  const tags = new Set<string>();
  for (const m of code.matchAll(VUE_IMPORT)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      const tag = name ? tagOf(name) : null;
      if (tag) tags.add(tag);
    }
  }
  const lines: string[] = [];
  let i = 0;
  for (const tag of [...tags].sort()) {
    const path = resolveTag(tag);
    if (!path) continue;
    const local = `__defineIonic${i++}`;
    lines.push(`import { defineCustomElement as ${local} } from '${path}';`, `${local}();`);
  }
  if (lines.length) out.prepend(`${lines.join('\n')}\n`);
  return out;
}

/** The transform result of a rewrite, with its source map; null when nothing changed. */
function result(out: MagicString, id: string) {
  return out.hasChanged()
    ? { code: out.toString(), map: out.generateMap({ source: id, includeContent: true, hires: 'boundary' }) }
    : null;
}

/** The ids under which the app imports Ionic's page transitions, to fetch the mode's one ahead of the first navigation. */
export const TRANSITIONS = {
  'virtual:ionic-ios-transition': 'iosTransitionAnimation',
  'virtual:ionic-md-transition': 'mdTransitionAnimation',
} as const;

/** The module of @ionic/core's components that holds a page transition (its name carries a hash). */
export function transitionFile(coreDir: string, exported: (typeof TRANSITIONS)[keyof typeof TRANSITIONS]): string | null {
  const index = readFileSync(join(coreDir, 'components', 'index.js'), 'utf8');
  const m = new RegExp(`export\\s*\\{\\s*${exported}\\s*\\}\\s*from\\s*["'](\\.\\/[\\w.-]+\\.js)["']`).exec(index);
  return m ? join(coreDir, 'components', m[1]) : null;
}

/** The id under which the app imports Ionic's alert controller alone, so it loads with the alert on first use. */
export const ALERT_CONTROLLER = 'virtual:ionic-alert-controller';

/** A module that re-exports `alertController` from the @ionic/core module that defines it (names carry hashes). */
export function alertControllerModule(coreDir: string): string | null {
  const index = readFileSync(join(coreDir, 'components', 'index.js'), 'utf8');
  for (const m of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*["'](\.\/[\w.-]+\.js)["']/g)) {
    const local = m[1]
      .split(',')
      .map((part) => part.trim().split(/\s+as\s+/))
      .find(([, exported]) => exported === 'alertController')?.[0];
    if (local) return `export { ${local} as alertController } from ${JSON.stringify(join(coreDir, 'components', m[2]))};`;
  }
  return null;
}

/** Ids under which a module of ours imports one wrapper of @ionic/vue, so the wrapper lands in that module's chunk. */
export const WRAPPER_PREFIX = 'virtual:ionic-vue-wrapper:';

/** The factories @ionic/vue builds its element wrappers with, exported by the rewritten module under these names. */
const FACTORIES = { defineContainer: '__ionicDefineContainer', defineOverlayContainer: '__ionicDefineOverlayContainer' } as const;

/**
 * Scans `code` from `start`, skipping strings and comments (whose brackets need not balance), to the first
 * place where `stop` holds at bracket depth `depth`: its index, or -1 when there is none.
 */
function scan(code: string, start: number, stop: (c: string, depth: number) => boolean): number {
  let depth = 0;
  for (let i = start; i < code.length; i++) {
    const c = code[i];
    if (c === '"' || c === "'" || c === '`') {
      for (i++; i < code.length && code[i] !== c; i++) if (code[i] === '\\') i++;
      continue;
    }
    if (c === '/' && code[i + 1] === '/') {
      i = code.indexOf('\n', i);
      if (i < 0) return -1;
      continue;
    }
    if (c === '/' && code[i + 1] === '*') {
      i = code.indexOf('*/', i + 2) + 1;
      if (i <= 0) return -1;
      continue;
    }
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') depth--;
    if (stop(c, depth)) return i;
  }
  return -1;
}

/** Where the bracket opened at `start` closes; -1 when it never does. */
export function closingBracket(code: string, start: number): number {
  return scan(code, start, (c, depth) => depth === 0 && (c === ')' || c === ']' || c === '}'));
}

/** The wrappers of the installed @ionic/vue, each as the call that builds it: name → `defineContainer('ion-x', …)`. */
export function wrapperCalls(code: string): Map<string, { factory: keyof typeof FACTORIES; call: string }> {
  const found = new Map<string, { factory: keyof typeof FACTORIES; call: string }>();
  for (const m of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(/gm)) {
    const start = m.index + m[0].length - 1;
    const end = closingBracket(code, start);
    if (end < 0) continue;
    // The element definition (second argument) is the importing module's business.
    const args = code.slice(start + 1, end).replace(/^(\s*'[\w-]+',\s*)defineCustomElement[\w$]*/, '$1undefined');
    found.set(m[1], { factory: m[2] as keyof typeof FACTORIES, call: `${m[2]}(${args})` });
  }
  return found;
}

/** The module of one wrapper, built with the factory the rewritten @ionic/vue exports. */
export function wrapperModule(name: string, wrapper: { factory: keyof typeof FACTORIES; call: string }): string {
  return `import { ${FACTORIES[wrapper.factory]} as ${wrapper.factory} } from '@ionic/vue';\nexport const ${name} = /*@__PURE__*/ ${wrapper.call};\n`;
}

/**
 * Points the imports of wrappers at their own modules (`isWrapper`); everything else stays with @ionic/vue.
 * @ionic/vue is one module, so every wrapper any screen uses would otherwise sit in the first load.
 */
export function splitWrapperImports(
  code: string,
  isWrapper: (name: string) => boolean,
  out = new MagicString(code),
): MagicString {
  for (const m of code.matchAll(VUE_IMPORT)) {
    if (/^import\s+type\b/.test(m[0])) continue;
    const kept: string[] = [];
    const moved: string[] = [];
    for (const part of m[1]
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)) {
      const name = part.split(/\s+as\s+/)[0];
      if (!part.startsWith('type ') && isWrapper(name)) moved.push(`import { ${part} } from '${WRAPPER_PREFIX}${name}';`);
      else kept.push(part);
    }
    if (!moved.length) continue;
    out.overwrite(
      m.index,
      m.index + m[0].length,
      [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...moved].join(' '),
    );
  }
  return out;
}

/** A top-level `const name = …;` of a built file, whole; null when the file has none of that shape. */
export function topLevelConst(code: string, name: string): string | null {
  const m = new RegExp(`^const ${name.replace(/\$/g, '\\$')} = `, 'm').exec(code);
  if (!m) return null;
  const end = scan(code, m.index + m[0].length, (c, depth) => depth === 0 && c === ';');
  return end < 0 ? null : code.slice(m.index, end + 1);
}

// ---- The page stack before the router ----
// Sign-in is drawn by Ionic's outlet before vue-router has loaded: the outlet reads its route through
// ./src/shell/outletRoute.ts instead of vue-router, and its view stacks (Ionic's own) come without the router.

/** Ionic's view stacks of its Vue router, alone: they need the router only to resolve addresses, handed in later. */
export const VIEW_STACKS = 'virtual:ionic-view-stacks';
/** Ionic's navigation manager of its Vue router, built on the app's own vue-router. */
export const NAV_MANAGER = 'virtual:ionic-nav-manager';

/** The module of `createViewStacks` taken from the installed @ionic/vue-router; null when its code is not the one checked. */
export function viewStacksModule(code: string): string | null {
  const parts = ['ids', 'generateId', 'createViewStacks'].map((n) => topLevelConst(code, n));
  if (parts.some((p) => p === null) || !/^import \{ shallowRef \} from 'vue';$/m.test(code)) return null;
  return `import { shallowRef } from 'vue';\n${parts.join('\n')}\nexport { createViewStacks };\n`;
}

/** @ionic/vue-router with its navigation manager exported; null when its code is not the one checked. */
export function exportNavManager(code: string, out = new MagicString(code)): MagicString | null {
  if (!/^const createIonRouter = \(opts, router\) => \{$/m.test(code)) return null;
  return out.append('\nexport { createIonRouter as __ionicCreateIonRouter };\n');
}

/** The import of vue-router in @ionic/vue (for its router outlet alone). */
const OUTLET_ROUTER_IMPORT = "import { routeLocationKey, useRoute, matchedRouteKey } from 'vue-router';";

/** @ionic/vue reading its route from `file` instead of vue-router; null when its import is not the one checked. */
export function outletRouteFrom(code: string, file: string, out = new MagicString(code)): MagicString | null {
  const at = code.indexOf(OUTLET_ROUTER_IMPORT);
  if (at < 0 || code.indexOf("from 'vue-router'", at + OUTLET_ROUTER_IMPORT.length) >= 0) return null;
  return out.overwrite(
    at,
    at + OUTLET_ROUTER_IMPORT.length,
    `import { routeLocationKey, useRoute, matchedRouteKey } from ${JSON.stringify(file)};`,
  );
}

/** Ionic's router outlet fetches its swipe-back gesture as it connects; the app decides when (`file` exports `swipeBackGesture`). */
const SWIPE_BACK_IMPORT = /\(await import\("(\.\/p-[\w-]+\.js)"\)\)\.createSwipeBackGesture\(/g;

/** ion-router-outlet with its gesture fetched through `file`; null when its code is not the one checked. */
export function gatedSwipeBack(code: string, file: string): MagicString | null {
  const found = [...code.matchAll(SWIPE_BACK_IMPORT)];
  if (found.length !== 1) return null;
  const [m] = found;
  const out = new MagicString(code);
  out.overwrite(m.index, m.index + m[0].length, `(await __tovaraSwipeBack(() => import("${m[1]}"))).createSwipeBackGesture(`);
  return out.prepend(`import { swipeBackGesture as __tovaraSwipeBack } from ${JSON.stringify(file)};\n`);
}

/** Files of the app the rewrites point Ionic's modules at. */
export interface AppHooks {
  /** Exports `routeLocationKey`, `useRoute` and `matchedRouteKey` for Ionic's router outlet. */
  outletRoute: string;
  /** Exports `swipeBackGesture(load)`, which fetches Ionic's swipe-back gesture when the app lets it. */
  swipeBack: string;
}

/** Elements the app defines itself when it needs them, not where the wrapper is imported (the page stack, after sign-in is drawn). */
const DEFINED_BY_THE_APP = new Set(['ion-router-outlet']);

export function ionicSplit(root: string, hooks: AppHooks): Plugin {
  const require = createRequire(join(root, 'package.json'));
  const coreDir = dirname(require.resolve('@ionic/core/package.json'));
  const resolveTag = (tag: string): string | null => {
    if (DEFINED_BY_THE_APP.has(tag)) return null;
    if (tag === 'ion-icon') return 'ionicons/components/ion-icon.js';
    return existsSync(join(coreDir, 'components', `${tag}.js`)) ? `@ionic/core/components/${tag}.js` : null;
  };
  const testDir = join(root, 'tests') + '/';
  const vueFile = join(dirname(require.resolve('@ionic/vue/package.json')), 'dist', 'index.js');
  const vueRouterFile = join(dirname(require.resolve('@ionic/vue-router/package.json')), 'dist', 'index.js');
  let wrappers: ReturnType<typeof wrapperCalls> | undefined;
  const wrapperOf = (name: string) => (wrappers ??= wrapperCalls(readFileSync(vueFile, 'utf8'))).get(name);
  const pinned = 'check the pinned version';
  return {
    name: 'tovara-ionic-split',
    enforce: 'post',
    // The same module Ionic imports itself, so both share one chunk.
    resolveId: (id) =>
      id in TRANSITIONS
        ? transitionFile(coreDir, TRANSITIONS[id as keyof typeof TRANSITIONS])
        : id === ALERT_CONTROLLER || id === VIEW_STACKS || id === NAV_MANAGER || id.startsWith(WRAPPER_PREFIX)
          ? `\0${id}`
          : null,
    load(id) {
      if (id === `\0${ALERT_CONTROLLER}`) return alertControllerModule(coreDir);
      if (id === `\0${NAV_MANAGER}`) return "export { __ionicCreateIonRouter as createIonRouter } from '@ionic/vue-router';\n";
      if (id === `\0${VIEW_STACKS}`) {
        const code = viewStacksModule(readFileSync(vueRouterFile, 'utf8'));
        if (!code) this.error(`createViewStacks of @ionic/vue-router is not the one this build takes out; ${pinned}.`);
        return code;
      }
      if (!id.startsWith(`\0${WRAPPER_PREFIX}`)) return null;
      const name = id.slice(WRAPPER_PREFIX.length + 1);
      const wrapper = wrapperOf(name);
      return wrapper ? wrapperModule(name, wrapper) : null;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(file)) {
        const out = stripDefinitions(code);
        // Without this the app's pages would never register with the router outlet.
        if (!pageWithoutOptions(code, out)) this.error(`IonPage of @ionic/vue is not the one this build rewrites; ${pinned}.`);
        if (!outletRouteFrom(code, hooks.outletRoute, out))
          this.error(`@ionic/vue imports vue-router otherwise than this build rewrites; ${pinned}.`);
        const left = elementImports(out.toString());
        if (left.length) this.warn(`@ionic/vue still defines ${left.join(', ')} itself; these elements stay in the first load.`);
        out.append(
          `\nexport { ${Object.entries(FACTORIES)
            .map(([local, exported]) => `${local} as ${exported}`)
            .join(', ')} };\n`,
        );
        return result(out, file);
      }
      if (/[\\/]@ionic[\\/]vue-router[\\/]dist[\\/]index\.js$/.test(file)) {
        const out = exportNavManager(code);
        if (!out) this.error(`createIonRouter of @ionic/vue-router is not the one this build exports; ${pinned}.`);
        return result(out, file);
      }
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/.test(file)) {
        const out = gatedSwipeBack(code, hooks.swipeBack);
        if (!out) this.error(`ion-router-outlet loads its swipe-back gesture otherwise than this build rewrites; ${pinned}.`);
        return result(out, file);
      }
      // Not the tests: one that holds such imports as text must keep its text.
      if (
        file.includes('/node_modules/') ||
        file.startsWith(testDir) ||
        !/\.(vue|ts)$/.test(file) ||
        id.includes('?vue&type=style')
      )
        return null;
      if (!code.includes('@ionic/vue')) return null;
      const out = addDefinitions(code, resolveTag);
      return result(
        splitWrapperImports(code, (name) => wrapperOf(name) !== undefined, out),
        file,
      );
    },
  };
}
