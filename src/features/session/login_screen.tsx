/*
 * Draws the sign-in form and takes a merchant from typed credentials to the page that follows. The
 * screen keeps the two texts itself, while useSignIn ties it to the shared session cell. The hook
 * gives back the watched state, which drives the error text and the disabled button, and a signIn
 * that waits for the cell's login and then navigates. The button and the password field's Enter
 * key both end in the same submit.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { partnerApiError } from '../../core/api_client';
import { useRouter } from '../../core/app_router';
import { usePartnerTheme } from '../../core/app_theme';
import { useRead } from '../../core/cells';
import { ROUTES } from '../../core/routes';
import { useStrings } from '../../core/strings';
import { useWatchState } from '../../core/use_observable';
import {
  PartnerFilledButton,
  PartnerFormColumn,
  PartnerPasswordField,
  PartnerTextField,
} from '../../shared/partner_controls';
import { PartnerMessageText, PartnerText } from '../../shared/partner_text';
import { useMounted } from '../../shared/use_mounted';
import { partnerSessionProvider } from './session_controller';
import { landingPath } from './session_records';

const LOGO = require('../../../assets/brand/zerinok-logo.png');
const LOGO_WIDTH = 218;
/**
 * Scales 240 by the factor that takes 654 to 218, one third, so the height comes to 80 and the
 * proportion is kept.
 */
const LOGO_HEIGHT = Math.round((LOGO_WIDTH * 240) / 654);

/** Sign-in with an e-mail or phone and a password. */
export function LoginScreen() {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  const router = useRouter();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // Lets Enter in the login field move the focus on to the password.
  const passwordField = useRef<NativeTextInput>(null);
  const { session, signIn } = useSignIn();
  // The promise is dropped on purpose: a refused sign-in shows through the watched session, not
  // through a result here.
  const submit = () => void signIn(login, password);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}>
      <PartnerFormColumn style={styles.column}>
        <_Brand />
        <PartnerTextField
          label={t('Email or phone', 'البريد أو الهاتف')}
          value={login}
          onChangeText={setLogin}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <PartnerPasswordField
          ref={passwordField}
          value={password}
          onChangeText={setPassword}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        {session.hasError ? (
          <PartnerMessageText
            style={{ color: theme.colors.error }}
            accessibilityLiveRegion="polite"
          >
            {partnerApiError(session.error)}
          </PartnerMessageText>
        ) : null}
        <PartnerFilledButton disabled={session.status === 'loading'} onPress={submit}>
          {t('Log in', 'تسجيل الدخول')}
        </PartnerFilledButton>
        <Button
          mode="text"
          contentStyle={styles.link}
          onPress={() => router.push(ROUTES.OwnerRegister)}
        >
          {t('Apply as a new partner', 'التسجيل كشريك جديد')}
        </Button>
        <View style={styles.bottomSpace} />
      </PartnerFormColumn>
    </SafeAreaView>
  );
}

/** The session's state and a sign-in that goes on to the merchant's landing page. */
function useSignIn() {
  const router = useRouter();
  const sessionCell = useRead(partnerSessionProvider);
  const session = useWatchState(sessionCell.state);
  const mounted = useMounted();

  // Navigates only when login gives true; on false the screen stays and draws the error from the
  // watched state. The login is trimmed here because the session cell sends it exactly as given,
  // while the password goes on untouched, since spaces may belong to it.
  const signIn = async (login: string, password: string) => {
    // The button's rule, for Enter too: no second sign-in while one runs.
    if (sessionCell.state.value.status === 'loading') return;
    const ok = await sessionCell.login(login.trim(), password);
    // The answer can come after the screen has gone, and navigating then would pull the user off
    // the page they moved to.
    if (!ok || !mounted.current) return;
    // Read from the cell, not from the watched session above: that one belongs to the render which
    // made this function and is older than the login.
    const value = sessionCell.state.value.value;
    // A sign-in that succeeded always holds a session; without one the application is next.
    router.go(value ? landingPath(value) : ROUTES.Application);
  };
  return { session, signIn };
}

/** The logo, the PARTNER line under it and the tagline. */
const _Brand = function Brand() {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  return (
    <>
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible
        accessibilityLabel="Zerinok"
      />
      <PartnerText
        variant="titleMedium"
        style={[styles.partner, { color: theme.colors.brandGreen }]}
      >
        PARTNER
      </PartnerText>
      <PartnerText style={[styles.tagline, { color: theme.colors.greyText }]}>
        {t(
          'Run your business smoothly, even during the rush.',
          'أدر عملك بسهولة حتى في أوقات الازدحام.',
        )}
      </PartnerText>
    </>
  );
};

/**
 * The column grows into the free height, which gives justifyContent room to centre a form shorter
 * than the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, gap: 14, flexGrow: 1, justifyContent: 'center' },
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT, alignSelf: 'flex-start' },
  partner: { fontWeight: '900', letterSpacing: 2.4 },
  tagline: { fontSize: 16, marginBottom: 8 },
  link: { minHeight: 48 },
  bottomSpace: { height: 8 },
});
