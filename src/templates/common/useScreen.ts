import { onIonViewWillEnter } from '@ionic/vue';
import { inject, reactive, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { screen } from '../../app/catalogue';
import type { AppContext } from '../../app/context';
import type { ScreenCtrl } from '../../controllers/ScreenCtrl';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('tovara-context');

/** Controllers of kept screens live for the run. */
const kept = new Map<string, ScreenCtrl>();

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('no app context');
  return ctx;
}

function paramsOf(route: ReturnType<typeof useRoute>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(route.params)) out[k] = Array.isArray(v) ? v.join('/') : String(v);
  return out;
}

/**
 * The controller of a page. A rebuilt screen gets a fresh controller whose set-up runs on every
 * entry, Back included; a kept screen's controller is built and set up once per run.
 */
export function useScreen<C extends ScreenCtrl>(name: string, make: (ctx: AppContext) => C): ShallowRef<C> {
  const ctx = useAppContext();
  const route = useRoute();
  const isKept = screen(name).entry === 'kept';
  const build = () => reactive(make(ctx)) as C;
  let first = true;
  let ctrl: ShallowRef<C>;
  if (isKept) {
    let existing = kept.get(name) as C | undefined;
    const fresh = !existing;
    if (!existing) {
      existing = build();
      kept.set(name, existing);
    }
    ctrl = shallowRef(existing);
    if (fresh) {
      const params = paramsOf(route);
      void ctx.appReady.then(() => existing!.enter(params));
    }
  } else {
    ctrl = shallowRef(build());
    onIonViewWillEnter(() => {
      if (!first) ctrl.value = build();
      first = false;
      const current = ctrl.value;
      const params = paramsOf(route);
      // Screens set themselves up only after the app core has started.
      void ctx.appReady.then(() => current.enter(params));
    });
  }
  return ctrl;
}
