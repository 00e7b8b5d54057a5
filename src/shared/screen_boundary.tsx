import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePartnerTheme } from '../core/app_theme';
import { useStrings } from '../core/strings';
import { PartnerText } from './partner_text';

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * A failure while drawing one screen ends that screen's drawing, not the app: the rest keeps
 * running and the user can try the screen again.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailed onRetry={() => this.setState({ failed: false })} />;
  }
}

/** The view of a screen that could not be shown, with a retry. */
export function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}>
      <PartnerText variant="titleMedium" style={styles.text}>
        {t('This screen could not be shown.', 'تعذّر عرض هذه الشاشة.')}
      </PartnerText>
      <Button mode="text" contentStyle={styles.button} onPress={onRetry}>
        {t('Try again', 'حاول مجدداً')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  text: { textAlign: 'center' },
  button: { minHeight: 48 },
});
