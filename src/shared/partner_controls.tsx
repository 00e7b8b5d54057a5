import { forwardRef, type ComponentProps } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { partnerStyles } from '../core/app_theme';

type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & {
  label: string;
};

/** A white filled field without an outline line; its label floats once it has focus or text. */
export const PartnerTextField = forwardRef<NativeTextInput, TextFieldProps>(
  function PartnerTextField({ label, style, ...rest }, ref) {
    return (
      <TextInput
        ref={ref}
        mode="flat"
        label={label}
        accessibilityLabel={label}
        underlineStyle={styles.noUnderline}
        style={[styles.field, style]}
        {...rest}
      />
    );
  },
);

type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The theme's filled button: the full width, 52 high, bold label. */
export function PartnerFilledButton({
  style,
  contentStyle,
  labelStyle,
  ...rest
}: FilledButtonProps) {
  return (
    <Button
      mode="contained"
      style={[partnerStyles.filledButton, style]}
      contentStyle={[partnerStyles.filledButtonContent, contentStyle]}
      labelStyle={[partnerStyles.filledButtonLabel, labelStyle]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...partnerStyles.textInput,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
    overflow: 'hidden',
  },
  noUnderline: { display: 'none' },
});
