import { I18nManager } from 'react-native';

const platformConstants = I18nManager.getConstants.bind(I18nManager);
let rightToLeft = false;

// react-native-paper asks I18nManager which way text runs and where labels float. On the web
// that answer is fixed to left-to-right, and on Android it changes only after a restart, while
// this app switches language at once: answer with the app's own direction.
I18nManager.getConstants = () => ({ ...platformConstants(), isRTL: rightToLeft });

/** Sets the direction the UI toolkit reports; call before the screens redraw. */
export function setLayoutDirection(rtl: boolean): void {
  rightToLeft = rtl;
}
