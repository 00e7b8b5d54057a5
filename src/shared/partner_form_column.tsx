import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { useExpandedWindow, windowClassStyles } from './window_class';

/** A form's scrolling column; a wide window keeps it to a readable column in the middle. */
export function PartnerFormColumn({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const expanded = useExpandedWindow();
  return (
    <ScrollView
      contentContainerStyle={[style, expanded ? windowClassStyles.form : null]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
