import { StyleSheet, useWindowDimensions } from 'react-native';

/** Material's expanded window class begins here: a tablet on the counter, a desktop browser. */
export const EXPANDED_MIN_WIDTH = 840;

/** The navigation rail that stands in for the tab bar on an expanded window. */
export const RAIL_WIDTH = 80;

/** Forms, dialogs and toasts are no wider than this on an expanded window, centred. */
export const FORM_MAX_WIDTH = 560;

/** Text runs no longer than this on an expanded window: beyond it lines grow hard to follow. */
export const LINE_MAX_WIDTH = 720;

/** Whether the window is expanded; follows resizing and rotation. */
export function useExpandedWindow(): boolean {
  return useWindowDimensions().width >= EXPANDED_MIN_WIDTH;
}

export const windowClassStyles = StyleSheet.create({
  /** A form's column on an expanded window. */
  form: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
});
