import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { PartnerText } from './partner_text';
import { FORM_MAX_WIDTH, useExpandedWindow } from './window_class';

/** A toast: the full width of a phone, centred and no wider than a form on a wide window. */
export function PartnerToast({ children, ...props }: ComponentProps<typeof Snackbar>) {
  const expanded = useExpandedWindow();
  const theme = useTheme();
  return (
    <Snackbar
      {...props}
      wrapperStyle={expanded ? styles.wrapper : undefined}
      style={expanded ? styles.toast : undefined}
    >
      {/* Paper draws a text toast left-aligned in every language; this one starts at the start edge. */}
      {typeof children === 'string' ? (
        <PartnerText variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
          {children}
        </PartnerText>
      ) : (
        children
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignItems: 'center' },
  // The toast's own margin of 8 on each side keeps it inside the form's width.
  toast: { width: FORM_MAX_WIDTH - 16, maxWidth: '100%' },
});
