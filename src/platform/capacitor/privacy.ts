import { PrivacyScreen } from '@capacitor/privacy-screen';
import type { PrivacyScreenService } from '../definitions';

/**
 * The app switcher shows the splash screen (the app's colour with its logo): on Android also when the
 * app is only hidden (the Home gesture), where the window's secure flag would leave a black picture.
 * Android's secure flag also blocks screenshots inside the app; iOS keeps them.
 */
export const privacyScreen: PrivacyScreenService = {
  async enable() {
    const { success } = await PrivacyScreen.enable({
      android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'none' },
    });
    if (!success) throw new Error('the privacy screen could not be turned on');
  },
};
