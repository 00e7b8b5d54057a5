/*
 * Draws the form that opens a business owner's account and moves on when the session cell reports
 * success. The texts and the terms tick are the screen's own state, and the button stays disabled
 * until the tick is set. A press hands the texts to the session cell, and the next page is chosen
 * from the session found there afterwards. The terms row keeps no state: it draws what it is given
 * and reports a press.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useRouter } from '../../core/app_router';
import { usePartnerTheme } from '../../core/app_theme';
import { useRead } from '../../core/cells';
import { PartnerIcon } from '../../core/partner_icon';
import { useStrings } from '../../core/strings';
import { PartnerPage } from '../../shared/partner_app_bar';
import {
  PartnerFilledButton,
  PartnerFormColumn,
  PartnerPasswordField,
  PartnerTextField,
} from '../../shared/partner_controls';
import { PartnerText } from '../../shared/partner_text';
import { useMounted } from '../../shared/use_mounted';
import { partnerSessionProvider } from './session_controller';
import { landingPath } from './session_records';

/** Creates a business owner's account; the application comes next. */
export function OwnerRegisterScreen() {
  const { t } = useStrings();
  const { colors } = usePartnerTheme();
  const router = useRouter();
  const sessionCell = useRead(partnerSessionProvider);
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [accepted, setAccepted] = useState(false);

  // Name, e-mail and phone lose the spaces around them, while the password goes out as typed. A
  // false result leaves the screen and its fields as they are.
  const register = async () => {
    const ok = await sessionCell.register(name.trim(), email.trim(), phone.trim(), password);
    // The mounted check keeps a late answer from moving a user who has already left. The cell is
    // read after the wait, so the session is the one that register has just set, and an absent
    // value becomes null for landingPath.
    if (ok && mounted.current) router.go(landingPath(sessionCell.state.value.value ?? null));
  };

  // The page gets a back action only while the router has somewhere to go back to.
  return (
    <PartnerPage onBack={router.canGoBack() ? () => router.back() : undefined}>
      <PartnerFormColumn style={styles.column}>
        <PartnerText style={[styles.heading, { color: colors.appBarForeground }]}>
          {t('Partner owner account', 'حساب مالك الشريك')}
        </PartnerText>
        <PartnerTextField
          label={t('Owner name', 'اسم المالك')}
          value={name}
          onChangeText={setName}
        />
        <PartnerTextField
          label={t('Email', 'البريد الإلكتروني')}
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <PartnerTextField label={t('Phone', 'الهاتف')} value={phone} onChangeText={setPhone} />
        <PartnerPasswordField value={password} onChangeText={setPassword} />
        <_TermsBox
          label={t('I accept the partner terms.', 'أوافق على شروط الشركاء.')}
          checked={accepted}
          onToggle={() => setAccepted((value) => !value)}
        />
        <PartnerFilledButton disabled={!accepted} onPress={() => void register()}>
          {t('Continue to application', 'متابعة إلى الطلب')}
        </PartnerFilledButton>
      </PartnerFormColumn>
    </PartnerPage>
  );
}

/** The whole row is one tick box; its checked state is told to assistive technology. */
const _TermsBox = function TermsBox({
  label,
  checked,
  onToggle,
}: {
  /**
   * Serves as the visible text and as the accessibility label, so both say the same.
   */
  label: string;
  checked: boolean;
  /**
   * Runs for a press anywhere in the row; the parent flips its value, and the new tick comes back
   * through checked.
   */
  onToggle: () => void;
}) {
  const { colors } = usePartnerTheme();
  return (
    <TouchableRipple
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      style={styles.terms}
    >
      <View style={styles.termsRow}>
        <PartnerIcon
          name={checked ? 'check_box' : 'check_box_outline_blank'}
          size={24}
          color={checked ? colors.brandGreen : colors.appBarForeground}
        />
        <PartnerText style={styles.termsLabel}>{label}</PartnerText>
      </View>
    </TouchableRipple>
  );
};

/**
 * The label's flex of 1 takes the width left beside the icon and the gap, so a long sentence wraps
 * inside the row.
 */
const styles = StyleSheet.create({
  column: { padding: 24, paddingTop: 8, gap: 14 },
  heading: { fontSize: 30, fontWeight: '900' },
  terms: { minHeight: 48, justifyContent: 'center', borderRadius: 12 },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  termsLabel: { flex: 1, fontSize: 16 },
});
