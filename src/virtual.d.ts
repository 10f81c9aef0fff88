/** Ionic's page transitions (see vite-ionic-split.ts), the mode's one imported ahead of the first navigation. */
declare module 'virtual:ionic-ios-transition' {
  export const iosTransitionAnimation: unknown;
}
declare module 'virtual:ionic-md-transition' {
  export const mdTransitionAnimation: unknown;
}

/** Ionic's alert controller without the rest of @ionic/core's index (see vite-ionic-split.ts). */
declare module 'virtual:ionic-alert-controller' {
  export { alertController } from '@ionic/core/components';
}

/** Ionic's view stacks of its Vue router, without the router (see vite-ionic-split.ts and shell/pageStack.ts). */
declare module 'virtual:ionic-view-stacks' {
  /** One page of an outlet's stack. */
  export interface ViewItem {
    pathname: string;
    matchedRoute: { instances: Record<string, unknown> };
    ionPageElement?: HTMLElement;
  }
  export interface ViewStacks {
    findViewItemByPathname(pathname: string, outletId?: string): ViewItem | undefined;
  }
  export function createViewStacks(router: { resolve(path: string): { matched: readonly unknown[] } }): ViewStacks;
}

/** Ionic's navigation manager of its Vue router, on the app's vue-router (see vite-ionic-split.ts). */
declare module 'virtual:ionic-nav-manager' {
  import type { Router, RouterHistory } from 'vue-router';
  export function createIonRouter(
    opts: { history: RouterHistory },
    router: Router,
  ): Record<string, (...args: never[]) => unknown>;
}
