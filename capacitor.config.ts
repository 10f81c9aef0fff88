import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'test.tovara.app',
  appName: 'Tovara',
  webDir: 'dist',
  plugins: {
    // Keyboard resize is handled by the app; the page itself must not scroll natively.
    Keyboard: { resizeOnFullScreen: true },
    // A notification that arrives in the foreground shows as the app's own popup, not also as a system banner.
    PushNotifications: { presentationOptions: ['badge'] },
  },
};

export default config;
