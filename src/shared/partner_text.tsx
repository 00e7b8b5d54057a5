import type { ComponentProps } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

// Paper aligns text to the left in every language; start-aligned text follows the locale.
const alignStart = StyleSheet.create({
  text: { textAlign: (Platform.OS === 'web' ? 'start' : 'auto') as TextStyle['textAlign'] },
}).text;

/** The app's text: the theme's type, aligned to the start edge (the right in Arabic). */
export function PartnerText({ style, ...rest }: ComponentProps<typeof Text>) {
  return <Text style={[alignStart, style]} {...rest} />;
}
