import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'test.tovara.app',
  appName: 'Tovara',
  webDir: 'dist',
  plugins: {
    // Keyboard resize is handled by the app; the page itself must not scroll natively.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
