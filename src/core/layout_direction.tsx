import { useEffect, type ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';

import type { PartnerLocale } from './strings';

const platformConstants = I18nManager.getConstants.bind(I18nManager);
let rightToLeft = false;

// react-native-paper asks I18nManager which way text runs and where labels float. On the web
// that answer is fixed to left-to-right, and on Android it changes only after a restart, while
// this app switches language at once: answer with the app's own direction.
I18nManager.getConstants = () => ({ ...platformConstants(), isRTL: rightToLeft });

function setLayoutDirection(rtl: boolean): void {
  rightToLeft = rtl;
}

/** Lays out everything inside it in the locale's direction: Arabic right to left. */
export function LayoutDirection({
  locale,
  backgroundColor,
  children,
}: {
  locale: PartnerLocale;
  backgroundColor: string;
  children: ReactNode;
}) {
  const rtl = locale === 'ar';
  // Before the children draw, so Paper's components read the new direction.
  setLayoutDirection(rtl);
  const dir = rtl ? 'rtl' : 'ltr';

  // On the web the document itself carries the language and direction. The root view gets
  // only the direction: react-native-web works out a direction from a `lang` through the
  // browser's locale data, which costs a first screen several milliseconds.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = locale;
    document.documentElement.dir = dir;
  }, [locale, dir]);

  return (
    <View
      style={[styles.root, { direction: dir, backgroundColor }]}
      {...(Platform.OS === 'web' ? { dir } : {})}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
