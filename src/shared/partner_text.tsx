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

/**
 * Text from the server may be one unbroken run of any length: it breaks anywhere rather than
 * widen its box (Android breaks such a run by itself).
 */
export const breakAnywhere = StyleSheet.create({
  text: (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as TextStyle,
}).text;

/** Lines a server's message may take before it is cut off with an ellipsis. */
const _MESSAGE_LINES = 4;

/**
 * A message the server wrote (a refusal, an error): clamped to a few lines, since it can be
 * thousands of characters long. The whole text stays in the element for assistive technology.
 */
export function PartnerMessageText({ style, ...rest }: ComponentProps<typeof Text>) {
  return <PartnerText numberOfLines={_MESSAGE_LINES} style={[breakAnywhere, style]} {...rest} />;
}
