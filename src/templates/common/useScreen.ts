import { onIonViewWillEnter } from '@ionic/vue';
import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import type { AppContext } from '../../app/context';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('tovara-context');

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('no app context');
  return ctx;
}

/**
 * The controller this page renders, as the screen host built it for the page's address: a page is made
 * when its address has just been shown. A page that is shown again (Back to a rebuilt screen) picks up
 * the fresh controller of that entry.
 */
export function useScreen<C>(): ShallowRef<C> {
  const ctx = useAppContext();
  const address = ctx.screens.shownAddress ?? '';
  const ctrl = shallowRef(ctx.screens.controllerAt(address) as C);
  onIonViewWillEnter(() => {
    const now = ctx.screens.controllerAt(address);
    if (now && now !== ctrl.value) ctrl.value = now as C;
  });
  return ctrl;
}
