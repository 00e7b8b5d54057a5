import { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { partnerStyles } from '../core/app_theme';
import { useStrings } from '../core/strings';
import { PartnerText } from './partner_text';
import { usePageShown } from './use_page_shown';
import { useExpandedWindow, windowClassStyles } from './window_class';

type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholder'> & {
  label: string;
  style?: StyleProp<ViewStyle>;
  /** A field for text of one language runs in its direction in every locale. */
  direction?: 'ltr' | 'rtl';
  /** Fixed text before the input, shown once the label has floated ("$ "). */
  prefix?: string;
};

/**
 * A white filled field without an outline line; its label sits inside and floats above the
 * text once the field has focus or content. Laid out with start/end edges so it mirrors in
 * Arabic on every platform.
 */
export const PartnerTextField = forwardRef<TextInput, TextFieldProps>(function PartnerTextField(
  { label, style, value, onFocus, onBlur, multiline, direction, prefix, ...rest },
  ref,
) {
  const theme = useTheme();
  const { isArabic } = useStrings();
  // A page kept hidden beneath a pushed one drops its field names, so that a field is found by
  // its label on the page shown alone (sign-in beneath registration has a "Password" too).
  const pageShown = usePageShown();
  const [focused, setFocused] = useState(false);
  const floated = focused || (value ?? '').length > 0;
  const rtl = direction === undefined ? isArabic : direction === 'rtl';
  const fixedDirection =
    direction === undefined
      ? null
      : { textAlign: rtl ? ('right' as const) : ('left' as const), writingDirection: direction };
  const input = (
    <TextInput
      ref={ref}
      value={value}
      accessibilityLabel={pageShown ? label : undefined}
      multiline={multiline}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      selectionColor={theme.colors.primary}
      cursorColor={theme.colors.primary}
      style={[
        styles.input,
        multiline ? styles.multilineInput : null,
        prefix !== undefined ? styles.inputAfterPrefix : null,
        { color: theme.colors.onSurface, textAlign: rtl ? 'right' : 'left' },
        fixedDirection,
      ]}
      {...rest}
    />
  );
  return (
    <View
      style={[
        styles.box,
        multiline ? styles.multilineBox : null,
        direction !== undefined ? { direction } : null,
        style,
      ]}
    >
      <PartnerText
        numberOfLines={1}
        pointerEvents="none"
        style={[
          styles.label,
          floated ? styles.labelFloated : styles.labelResting,
          { color: focused ? theme.colors.primary : theme.colors.onSurfaceVariant },
          fixedDirection,
        ]}
      >
        {label}
      </PartnerText>
      {prefix !== undefined ? (
        <View style={styles.prefixRow}>
          <PartnerText
            aria-hidden
            style={[
              styles.prefix,
              { color: theme.colors.onSurfaceVariant, opacity: floated ? 1 : 0 },
            ]}
          >
            {prefix}
          </PartnerText>
          {input}
        </View>
      ) : (
        input
      )}
    </View>
  );
});

type PasswordFieldProps = Omit<
  ComponentProps<typeof PartnerTextField>,
  'label' | 'secureTextEntry' | 'autoCapitalize' | 'autoCorrect'
>;

/** The password of a sign-in or a new account: hidden, and never capitalised or corrected. */
export function PartnerPasswordField(props: PasswordFieldProps) {
  const { t } = useStrings();
  return (
    <PartnerTextField
      label={t('Password', 'كلمة المرور')}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}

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

/**
 * A button within a card, a row or a dialog: as wide as its label, rounded like the fields,
 * with a bold label. At least 48 high, also on the web where Paper adds no hit margin.
 */
export function PartnerCardButton({
  style,
  contentStyle,
  labelStyle,
  ...rest
}: ComponentProps<typeof Button>) {
  return (
    <Button
      style={[styles.cardButton, style]}
      contentStyle={[styles.cardButtonContent, contentStyle]}
      labelStyle={[partnerStyles.filledButtonLabel, labelStyle]}
      {...rest}
    />
  );
}

type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The theme's filled button: the full width, 52 high, bold label. */
export function PartnerFilledButton({ style, contentStyle, ...rest }: FilledButtonProps) {
  return (
    <PartnerCardButton
      mode="contained"
      style={[partnerStyles.filledButton, style]}
      contentStyle={[partnerStyles.filledButtonContent, contentStyle]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  cardButton: { borderRadius: 15 },
  cardButtonContent: { minHeight: 48 },
  box: {
    ...partnerStyles.textInput,
    minHeight: 56,
    justifyContent: 'flex-end',
  },
  multilineBox: { minHeight: 96 },
  label: { position: 'absolute', start: 16, end: 16 },
  labelResting: { top: 17, fontSize: 16, lineHeight: 22 },
  labelFloated: { top: 7, fontSize: 12, lineHeight: 16 },
  input: {
    fontSize: 16,
    lineHeight: 22,
    paddingTop: 24,
    paddingBottom: 8,
    paddingHorizontal: 16,
    minHeight: 56,
    borderRadius: 15,
    // The focused label's colour marks focus; the browser's ring would cut the rounded corners.
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : {}),
  },
  multilineInput: { minHeight: 96, textAlignVertical: 'top' },
  prefixRow: { flexDirection: 'row', alignItems: 'flex-end' },
  prefix: { fontSize: 16, lineHeight: 22, paddingTop: 24, paddingBottom: 8, paddingStart: 16 },
  inputAfterPrefix: { flex: 1, paddingStart: 0 },
});
