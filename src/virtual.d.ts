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
