/// <reference types="vite/client" />
import type { BuildConfig } from '../build-config';

declare global {
  const __BUILD_CONFIG__: BuildConfig;
  /** True in sandbox builds; production builds drop what hangs on it. */
  const __SANDBOX_BUILD__: boolean;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The app's fixed texts in the phone's language (src/app/texts.ts). */
    $t: typeof import('./app/texts').t;
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
