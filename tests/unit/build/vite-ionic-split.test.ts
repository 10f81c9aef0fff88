/*
 * Runs the build's source rewrites on short samples and on the built files of the installed Ionic
 * packages. The checks on installed files mostly go the same way: read the file, apply one
 * rewrite, look for the expected text, then parse the result to prove it is still valid
 * JavaScript. Several helpers return a magic-string object, which gives both the new text and a
 * source map that can be traced back. Rewrites that rely on the shape of the source also get a
 * sample they don't recognise and must answer null.
 */
import { readFileSync } from 'node:fs';
import { createRequire, SourceMap, type SourceMapPayload } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import type MagicString from 'magic-string';
import {
  addDefinitions,
  alertControllerModule,
  closingBracket,
  elementImports,
  exportNavManager,
  gatedSwipeBack,
  outletRouteFrom,
  pageWithoutOptions,
  splitWrapperImports,
  stripDefinitions,
  transitionFile,
  tagOf,
  topLevelConst,
  viewStacksModule,
  wrapperCalls,
  wrapperModule,
} from '../../../vite-ionic-split';

/**
 * ES modules have no require of their own; this one resolves packages from this file's location,
 * as Node would.
 */
const require = createRequire(import.meta.url);

/** The built file of the installed @ionic/vue, the one the build rewrites. */
function installedWrappers(): string {
  // Resolving package.json gives a fixed point in the package's root folder, whatever its main
  // entry is. Joining ".." drops the file name.
  const dir = join(require.resolve('@ionic/vue/package.json'), '..');
  return readFileSync(join(dir, 'dist/index.js'), 'utf8');
}

/** The built file of an installed package. */
function installed(pkg: string, file: string): string {
  return readFileSync(join(require.resolve(`${pkg}/package.json`), '..', file), 'utf8');
}

/** Line and column (0-based) of the first occurrence of `text`. */
function position(code: string, text: string): { line: number; column: number } {
  const before = code.slice(0, code.indexOf(text)).split('\n');
  return { line: before.length - 1, column: before[before.length - 1].length };
}

/** Where the rewrite's map says the generated line and column came from. */
function original(s: MagicString, source: string, at: { line: number; column: number }): [number, number] | null {
  // The "boundary" setting maps at word boundaries, fine enough to look up the start of a
  // statement without an entry for every character.
  const payload = JSON.parse(s.generateMap({ source, hires: 'boundary' }).toString()) as SourceMapPayload;
  const entry = new SourceMap(payload).findEntry(at.line, at.column);
  // findEntry answers with an empty object when nothing is mapped there; the test for the property
  // turns that into null.
  return 'originalLine' in entry ? [entry.originalLine, entry.originalColumn] : null;
}

describe('moving Ionic element definitions to the modules that use them', () => {
  it.each([
    ['IonInput', 'ion-input'],
    ['IonItemSliding', 'ion-item-sliding'],
    ['IonRouterOutlet', 'ion-router-outlet'],
    ['IonSegmentView', 'ion-segment-view'],
    ['alertController', 'ion-alert'],
    ['onIonViewWillEnter', null],
    ['IonicVue', null],
    ['useIonRouter', null],
  ])('%s needs %s', (name, tag) => expect(tagOf(name)).toBe(tag));

  it('turns each way of importing a definition into a no-op of the same name', () => {
    // Covers an import without alias, two with $ suffixes, and one with double quotes, no spaces
    // in the braces and no semicolon. The name ending in $$ matters because a replacement string
    // in String.replace would shrink $$ to a single $, leaving calls to the old name undefined.
    const code = [
      "import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';",
      "import { defineCustomElement as defineCustomElement$t } from '@ionic/core/components/ion-input.js';",
      "import { defineCustomElement as defineCustomElement$$ } from '@ionic/core/components/ion-segment-view.js';",
      'import {defineCustomElement as defineCustomElement$1k} from "ionicons/components/ion-icon.js"',
      "import { initialize } from '@ionic/core/components';",
    ].join('\n');
    expect(stripDefinitions(code).toString().split('\n')).toEqual([
      'const defineCustomElement = () => {};',
      'const defineCustomElement$t = () => {};',
      'const defineCustomElement$$ = () => {};',
      'const defineCustomElement$1k = () => {};',
      "import { initialize } from '@ionic/core/components';",
    ]);
  });

  it('leaves no definition in the installed @ionic/vue and keeps it valid', () => {
    const code = installedWrappers();
    const before = elementImports(code);
    expect(before).toEqual(
      expect.arrayContaining([
        '@ionic/core/components/ion-accordion.js',
        '@ionic/core/components/ion-segment-view.js',
        'ionicons/components/ion-icon.js',
      ]),
    );
    const out = stripDefinitions(code).toString();
    expect(elementImports(out)).toEqual([]);
    // As many no-ops as there were imports: none was dropped, which would leave a call to an
    // undeclared name.
    expect(out.match(/^const defineCustomElement[\w$]* = \(\) => \{\};$/gm)).toHaveLength(before.length);
    expect(() => parseAst(out)).not.toThrow();
  });

  it('writes the installed IonPage without the options API Vue is built without, registering the same element', () => {
    const out = pageWithoutOptions(installedWrappers())?.toString() ?? '';
    // Cut down to IonPage alone, because the components around it may still contain "this." or a
    // mounted option.
    const page = out.slice(out.indexOf('const IonPage ='), out.indexOf('const IonRouterOutlet'));
    expect(page).not.toMatch(/mounted\(\)|this\./);
    expect(page).toContain('onMounted(() => props.registerIonPage(ionPage.value))');
    expect(page).toContain('ref: ionPage }');
    expect(() => parseAst(out)).not.toThrow();
    // A component of another shape gives null rather than a half-finished edit.
    expect(pageWithoutOptions("import { ref, onMounted } from 'vue';\nconst IonPage = defineComponent({});")).toBeNull();
  });

  it('maps the rewritten wrappers back to the installed file', () => {
    const code = installedWrappers();
    const s = stripDefinitions(code);
    // A declaration the rewrite leaves untouched, so the same text can be located in both the old
    // and the new code.
    const marker = "const IonSegmentView = /*@__PURE__*/ defineContainer('ion-segment-view'";
    const from = position(code, marker);
    // The position in the rewritten text, sent through the map, must land on the line and column
    // measured in the installed file.
    expect(original(s, 'index.js', position(s.toString(), marker))).toEqual([from.line, from.column]);
  });

  it('defines each element a module imports, once, before its own code, and maps its code back', () => {
    const code =
      'import { IonInput, IonButton as Btn, onIonViewWillEnter } from \'@ionic/vue\';\nimport { IonInput as Again } from "@ionic/vue";\nrender();';
    const s = addDefinitions(code, (tag) =>
      tag === 'ion-button' || tag === 'ion-input' ? `@ionic/core/components/${tag}.js` : null,
    );
    const out = s.toString();
    // IonInput is imported twice, once under another name, and still gets one pair. The counter in
    // the local names keeps the pairs from clashing.
    expect(out.split('\n').slice(0, 4)).toEqual([
      "import { defineCustomElement as __defineIonic0 } from '@ionic/core/components/ion-button.js';",
      '__defineIonic0();',
      "import { defineCustomElement as __defineIonic1 } from '@ionic/core/components/ion-input.js';",
      '__defineIonic1();',
    ]);
    expect(out.endsWith(code)).toBe(true);
    expect(original(s, 'Page.vue', { line: 4 + 2, column: 0 })).toEqual([2, 0]);
  });

  it('leaves modules without Ionic imports alone', () => {
    // The resolver answers for any tag, so a name wrongly taken for an Ionic component would show
    // up as an added import.
    const s = addDefinitions("import { ref } from 'vue';", () => 'x');
    expect([s.toString(), s.hasChanged()]).toEqual(["import { ref } from 'vue';", false]);
  });
});

describe('each Ionic wrapper in the chunk of the modules that use it', () => {
  it('finds every wrapper of the installed @ionic/vue as a call without its element definition', () => {
    const calls = wrapperCalls(installedWrappers());
    // The second argument was the element's definition. With undefined in its place the wrapper no
    // longer pulls that element in; the importing module has to register it.
    expect(calls.get('IonInput')).toMatchObject({
      factory: 'defineContainer',
      call: expect.stringMatching(/^defineContainer\('ion-input', undefined, \[/),
    });
    // [^] also matches line breaks, so the property list may span several lines. The closing true
    // must survive the extraction.
    expect(calls.get('IonModal')).toMatchObject({
      factory: 'defineOverlayContainer',
      call: expect.stringMatching(/^defineOverlayContainer\('ion-modal', undefined, \[[^]*\], true\)$/),
    });
    // The outlet is a component written out in full, not the result of a factory call, so it stays
    // in the package.
    expect(calls.has('IonRouterOutlet')).toBe(false);
    // A lower bound instead of an exact number, since releases add and remove components. It
    // catches a pattern that suddenly matches only a few.
    expect(calls.size).toBeGreaterThan(80);
    // Each extracted call is built into a module of its own and parsed; the name passed to expect
    // tells which wrapper failed.
    for (const [name, wrapper] of calls) expect(() => parseAst(wrapperModule(name, wrapper)), name).not.toThrow();
  });

  it('moves only the wrappers out of an import of @ionic/vue', () => {
    const code =
      "import { IonInput, IonButton as Btn, onIonViewWillEnter, type InputCustomEvent } from '@ionic/vue';\nimport type { AnimationBuilder } from '@ionic/vue';";
    const out = splitWrapperImports(code, (name) => name === 'IonInput' || name === 'IonButton').toString();
    // The new imports stay on the line of the old one, so the lines below keep their numbers. Btn
    // remains the local name while the virtual module is chosen by the exported name, IonButton.
    // The hook and the type specifier are no wrappers and stay behind.
    expect(out.split('\n')).toEqual([
      "import { onIonViewWillEnter, type InputCustomEvent } from '@ionic/vue'; import { IonInput } from 'virtual:ionic-vue-wrapper:IonInput'; import { IonButton as Btn } from 'virtual:ionic-vue-wrapper:IonButton';",
      "import type { AnimationBuilder } from '@ionic/vue';",
    ]);
  });
});

describe('Ionic modules the app loads on its own schedule', () => {
  // The installed @ionic/core: its module names carry hashes that change with each release.
  const coreDir = dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json'));

  // "as const" keeps the names as literal types instead of widening them to string.
  it.each(['iosTransitionAnimation', 'mdTransitionAnimation'] as const)('finds the module of %s', (name) => {
    const file = transitionFile(coreDir, name);
    expect(file).not.toBeNull();
    expect(readFileSync(file!, 'utf8')).toMatch(new RegExp(`as ${name}\\b`));
  });

  it('re-exports the alert controller from the module that defines it', () => {
    const code = alertControllerModule(coreDir);
    expect(code).toMatch(/^export \{ \w+ as alertController \} from ".+\/components\/p-[\w-]+\.js";$/);
    // The match cannot be null here, because the stricter pattern above has already passed. The
    // captured path is then read as a file, so it must exist on disk.
    const [, local, file] = /export \{ (\w+) as alertController \} from "(.+)"/.exec(code!)!;
    expect(readFileSync(file, 'utf8')).toMatch(new RegExp(`\\b${local} as alertController\\b|as ${local}\\b`));
  });
});

describe('reading a built file', () => {
  it('finds where a bracket closes, past brackets in strings and comments', () => {
    // The bracket to match is at index 1. Those in the three kinds of quotes, in the block comment
    // and in the line comment must be skipped, and the pair of g(b) counted in and out again. That
    // leaves the last character as the answer.
    const code = 'f(a, "(", \')\', `[`, /* ) */ g(b) // )\n, c)';
    expect(closingBracket(code, 1)).toBe(code.length - 1);
    // -1 reports a bracket that never closes.
    expect(closingBracket('f(a', 1)).toBe(-1);
  });

  it('takes a whole top-level constant, arrow functions and objects alike', () => {
    // The first constant has a semicolon inside a string, the second a brace in a default value
    // and a semicolon in its body. None of these may end the constant early.
    const code = 'const a = { x: ";" };\nconst f = (t = "}") => {\n  return t;\n};\nconst g = 1;';
    expect(topLevelConst(code, 'a')).toBe('const a = { x: ";" };');
    expect(topLevelConst(code, 'f')).toBe('const f = (t = "}") => {\n  return t;\n};');
    expect(topLevelConst(code, 'h')).toBeNull();
  });
});

describe('the page stack before the router', () => {
  const vueRouter = () => installed('@ionic/vue-router', 'dist/index.js');

  it('takes the view stacks out of the installed @ionic/vue-router, working without vue-router', async () => {
    const code = viewStacksModule(vueRouter());
    expect(code).not.toBeNull();
    expect(code).not.toMatch(/vue-router/);
    expect(() => parseAst(code!)).not.toThrow();
    const { shallowRef } = await import('vue');
    // A function body can hold neither import nor export, so both lines are removed and shallowRef
    // comes in as a parameter. Without the g flag each replace takes out one line, so a second
    // import or export would be a syntax error here.
    const make = new Function(
      'shallowRef',
      `${code!.replace(/^import .*$/m, '').replace(/^export .*$/m, '')}\nreturn createViewStacks;`,
    );
    // A record of one address, the way the app's resolver hands it in.
    const record = { path: '/login', instances: {} };
    // Stands in for the router with the one method the stacks are given: "/login" resolves to the
    // record, another address to no match.
    const stacks = make(shallowRef)({ resolve: (p: string) => ({ matched: p === '/login' ? [record] : [] }) });
    const item = stacks.createViewItem('1', {}, record, { pathname: '/login', params: {} });
    stacks.add(item);
    // The lookup returns the very object that was added, not a copy. "/forgot" resolves to no
    // record, so nothing is found for it.
    expect(stacks.findViewItemByRouteInfo({ pathname: '/login' }, '1')).toBe(item);
    expect(stacks.findViewItemByRouteInfo({ pathname: '/forgot' }, '1')).toBeUndefined();
    expect(stacks.findViewItemByPathname('/login')).toBe(item);
    // Set by hand because nothing is rendered here; the list of children to render is asked for
    // after this.
    item.mount = true;
    expect(stacks.getChildrenToRender('1')).toEqual([item]);
    expect(viewStacksModule('const createViewStacks = () => {};')).toBeNull();
  });

  it('exports the navigation manager of the installed @ionic/vue-router', () => {
    // A null result becomes empty text, so a rewrite that no longer recognises the package fails
    // at the expectations below.
    const out = exportNavManager(vueRouter())?.toString() ?? '';
    // The function is exported under a distinct name at the very end, which leaves the package's
    // own exports as they were.
    expect(out.trimEnd().endsWith('export { createIonRouter as __ionicCreateIonRouter };')).toBe(true);
    expect(() => parseAst(out)).not.toThrow();
    expect(exportNavManager('const createIonRouter = (router) => {};')).toBeNull();
  });

  it("points the installed @ionic/vue at the app's outlet route, with no import of vue-router left", () => {
    const out = outletRouteFrom(installedWrappers(), '/app/src/shell/outletRoute.ts')?.toString() ?? '';
    // The three names are now taken from the app's module, so that module has to export all of
    // them.
    expect(out).toContain('import { routeLocationKey, useRoute, matchedRouteKey } from "/app/src/shell/outletRoute.ts";');
    expect(out).not.toMatch(/from ['"]vue-router['"]/);
    expect(() => parseAst(out)).not.toThrow();
    // An import of useRoute alone is not the statement the rewrite looks for, hence null.
    expect(outletRouteFrom("import { useRoute } from 'vue-router';", '/x.ts')).toBeNull();
  });

  it('sends the swipe-back gesture of the installed ion-router-outlet through the app', () => {
    const code = installed('@ionic/core', 'components/ion-router-outlet.js');
    const out = gatedSwipeBack(code, '/app/src/shell/swipeBack.ts')?.toString() ?? '';
    expect(out.startsWith('import { swipeBackGesture as __tovaraSwipeBack } from "/app/src/shell/swipeBack.ts";\n')).toBe(true);
    // The dynamic import is handed over as a function, so loading does not start until the app
    // calls it. What the app's function resolves to must offer createSwipeBackGesture.
    expect(out).toMatch(/\(await __tovaraSwipeBack\(\(\) => import\("\.\/p-[\w-]+\.js"\)\)\)\.createSwipeBackGesture\(/);
    // No direct path to the gesture may remain, or it would bypass the app's function.
    expect(out).not.toMatch(/\(await import\("\.\/p-[\w-]+\.js"\)\)\.createSwipeBackGesture/);
    expect(() => parseAst(out)).not.toThrow();
    expect(gatedSwipeBack('this.gesture = createSwipeBackGesture(el);', '/x.ts')).toBeNull();
  });
});
