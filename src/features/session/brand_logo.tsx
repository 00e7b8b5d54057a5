import { Image, StyleSheet } from 'react-native';

const LOGO = require('../../../assets/brand/zerinok-logo.png');
const LOGO_WIDTH = 218;
const LOGO_HEIGHT = Math.round((LOGO_WIDTH * 240) / 654);

/** The Zerinok logo at the head of the sign-in form, at the start edge. */
export function BrandLogo() {
  return (
    <Image
      source={LOGO}
      style={styles.logo}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      accessible
      accessibilityLabel="Zerinok"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT, alignSelf: 'flex-start' },
});
