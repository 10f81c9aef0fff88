/** Ionic's iOS page transition (see vite-ionic-split.ts), imported ahead of the first navigation. */
declare module 'virtual:ionic-ios-transition' {
  export const iosTransitionAnimation: unknown;
}
