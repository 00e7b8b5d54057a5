import type { ComponentProps } from 'react';

import { useStrings } from '../../core/strings';
import { PartnerTextField } from '../../shared/partner_controls';

type PasswordFieldProps = Omit<
  ComponentProps<typeof PartnerTextField>,
  'label' | 'secureTextEntry' | 'autoCapitalize' | 'autoCorrect'
>;

/** The password of the session forms: hidden, and never capitalised or corrected. */
export function PasswordField(props: PasswordFieldProps) {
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
