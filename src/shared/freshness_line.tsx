import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { usePartnerTheme } from '../core/app_theme';
import { useStrings, type Strings } from '../core/strings';
import { PartnerText } from './partner_text';

const MINUTE_MS = 60_000;
/** From this age on the line asks for attention. */
const WARN_FROM_MINUTES = 5;
const HOUR_MINUTES = 60;

/** Whole minutes since `updatedAt`; a clock set back counts as no time. */
export function minutesSince(updatedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - updatedAt) / MINUTE_MS));
}

export function freshnessText(minutes: number, t: Strings['t']): string {
  if (minutes < 1) return t('Updated just now', 'آخر تحديث الآن');
  if (minutes < HOUR_MINUTES) return t(`Updated ${minutes} min ago`, `آخر تحديث قبل ${minutes} د`);
  return t('Updated over an hour ago', 'آخر تحديث قبل أكثر من ساعة');
}

/**
 * The time now, taken again whenever the minutes since `updatedAt` change: one local timer,
 * set to the next whole minute, until the text stops changing after an hour.
 */
const _useMinutesSince = function useMinutesSince(updatedAt: number): number {
  const [now, setNow] = useState(() => Date.now());
  const minutes = minutesSince(updatedAt, now);
  useEffect(() => {
    if (minutes >= HOUR_MINUTES) return;
    const elapsed = Math.max(0, Date.now() - updatedAt);
    const timer = setTimeout(() => setNow(Date.now()), MINUTE_MS - (elapsed % MINUTE_MS));
    return () => clearTimeout(timer);
    // Every tick re-arms: a timer that fired a little early still leads to the next minute.
  }, [updatedAt, minutes, now]);
  // A new answer counts from its own arrival at once, not from the last tick.
  return minutesSince(updatedAt, Math.max(now, updatedAt));
};

/**
 * Under the app bar: how long ago what the screen shows arrived from the server. `updatedAt` is
 * the cell's own update time (0 while nothing has arrived, and then nothing is shown). A tap
 * refreshes the screen.
 */
export function FreshnessLine({
  updatedAt,
  onRefresh,
}: {
  updatedAt: number;
  onRefresh: () => void;
}) {
  if (updatedAt <= 0) return null;
  return <_Line updatedAt={updatedAt} onRefresh={onRefresh} />;
}

const _Line = function Line({
  updatedAt,
  onRefresh,
}: {
  updatedAt: number;
  onRefresh: () => void;
}) {
  const { t } = useStrings();
  const { colors } = usePartnerTheme();
  const minutes = _useMinutesSince(updatedAt);
  const text = freshnessText(minutes, t);
  const old = minutes >= WARN_FROM_MINUTES;
  return (
    <TouchableRipple
      onPress={onRefresh}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.line}
      testID="freshness-line"
    >
      <PartnerText
        style={[
          styles.text,
          old ? styles.old : null,
          { color: old ? colors.warningText : colors.greyText },
        ]}
      >
        {text}
      </PartnerText>
    </TouchableRipple>
  );
};

const styles = StyleSheet.create({
  // A 48 dp target, as every control has.
  line: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  text: { fontSize: 14 },
  old: { fontWeight: '800' },
});
