import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { addDefinitions, alertControllerModule, iosTransitionFile, stripDefinitions, tagOf } from '../../../vite-ionic-split';

describe('moving Ionic element definitions to the modules that use them', () => {
  // Hooks, the plugin and composables share the package with the components but register no
  // element, so they map to null.
  it.each([
    ['IonInput', 'ion-input'],
    ['IonItemSliding', 'ion-item-sliding'],
    ['IonRouterOutlet', 'ion-router-outlet'],
    ['alertController', 'ion-alert'],
    ['onIonViewWillEnter', null],
    ['IonicVue', null],
    ['useIonRouter', null],
  ])('%s needs %s', (name, tag) => expect(tagOf(name)).toBe(tag));

  it('turns the wrappers module definitions into no-ops', () => {
    const code = [
      "import { defineCustomElement as defineCustomElement$t } from '@ionic/core/components/ion-input.js';",
      "import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';",
      "import { initialize } from '@ionic/core/components';",
    ].join('\n');
    // The local names keep their $ suffixes, so calls to them elsewhere in the module still
    // resolve. The third import brings in something else and passes through.
    expect(stripDefinitions(code).split('\n')).toEqual([
      'const defineCustomElement$t = () => {};',
      'const defineCustomElement$1k = () => {};',
      "import { initialize } from '@ionic/core/components';",
    ]);
  });

  it('defines each element a module imports, once, before its own code', () => {
    const code = "import { IonInput, IonButton as Btn, onIonViewWillEnter } from '@ionic/vue';\nimport { IonInput as Again } from \"@ionic/vue\";\nrender();";
    const out = addDefinitions(code, (tag) => (tag === 'ion-button' || tag === 'ion-input' ? `@ionic/core/components/${tag}.js` : null));
    // Three imported component names give two pairs: the repeated IonInput folds into one, and the
    // alias Btn makes no difference. The pairs follow the order of the tags, not of the imports.
    expect(out.split('\n').slice(0, 4)).toEqual([
      "import { defineCustomElement as __defineIonic0 } from '@ionic/core/components/ion-button.js';",
      '__defineIonic0();',
      "import { defineCustomElement as __defineIonic1 } from '@ionic/core/components/ion-input.js';",
      '__defineIonic1();',
    ]);
    expect(out.endsWith(code)).toBe(true);
  });

  it('leaves modules without Ionic imports alone', () => {
    expect(addDefinitions("import { ref } from 'vue';", () => 'x')).toBe("import { ref } from 'vue';");
  });
});

describe('Ionic modules the app loads on its own schedule', () => {
  // The installed @ionic/core: its module names carry hashes that change with each release.
  const coreDir = dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json'));

  it('finds the module of the iOS page transition', () => {
    const file = iosTransitionFile(coreDir);
    expect(file).not.toBeNull();
    expect(readFileSync(file!, 'utf8')).toMatch(/as iosTransitionAnimation\b/);
  });

  it('re-exports the alert controller from the module that defines it', () => {
    const code = alertControllerModule(coreDir);
    expect(code).toMatch(/^export \{ \w+ as alertController \} from ".+\/components\/p-[\w-]+\.js";$/);
    const [, local, file] = /export \{ (\w+) as alertController \} from "(.+)"/.exec(code!)!;
    // The re-exported name must be one the module really exports: for a local name c, either "c as
    // alertController" or "as c" will do.
    expect(readFileSync(file, 'utf8')).toMatch(new RegExp(`\\b${local} as alertController\\b|as ${local}\\b`));
  });
});
