/*
 * Shows a scrolling list of cards inside the partner shell, with a language button among the
 * shell's actions. One card component draws the profile, the feedback link and the settings, and
 * the presence of a press handler decides which of them can be tapped. The session and locale
 * controllers come from cells and no component here keeps state of its own. Texts are chosen at
 * render time from pairs of English and Arabic.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, TouchableRipple } from 'react-native-paper';

import { useRouter } from '../../core/app_router';
import { partnerStyles, usePartnerTheme } from '../../core/app_theme';
import { useRead } from '../../core/cells';
import { PartnerIcon, partnerIcon, type PartnerIconName } from '../../core/partner_icon';
import { ROUTES } from '../../core/routes';
import { useStrings } from '../../core/strings';
import { useWatchState } from '../../core/use_observable';
import { partnerLocaleProvider } from '../session/locale_controller';
import { partnerSessionProvider } from '../session/session_controller';
import { useSignOut } from '../session/sign_out';
import { PartnerShell } from '../../shared/partner_shell';
import { PartnerCardButton } from '../../shared/partner_controls';
import { PartnerText } from '../../shared/partner_text';

/**
 * Both languages are stored because the list is built at module level, where the hook that
 * supplies `t` cannot be called.
 */
type _Setting = { icon: PartnerIconName; english: string; arabic: string };

/**
 * Shown in this order. The English text doubles as the React key, so it must stay unique even if
 * two entries share an icon.
 */
const _SETTINGS: readonly _Setting[] = [
  { icon: 'store_outlined', english: 'Restaurant profile', arabic: 'ملف المطعم' },
  { icon: 'schedule', english: 'Opening and special hours', arabic: 'أوقات العمل والعطل' },
  { icon: 'delivery_dining', english: 'Delivery zones and fees', arabic: 'مناطق ورسوم التوصيل' },
  { icon: 'group_outlined', english: 'Staff and permissions', arabic: 'الموظفون والصلاحيات' },
  { icon: 'account_balance_wallet_outlined', english: 'Settlements', arabic: 'التسويات' },
  { icon: 'support_agent', english: 'Partner support', arabic: 'دعم الشركاء' },
];

/**
 * Created once at module level, so every render of the profile card passes the same icon value.
 */
const _PERSON_ICON = partnerIcon('person');

/** Who is signed in, the language switch, the way to customer feedback, and sign-out. */
export function MoreScreen() {
  const { t } = useStrings();
  const router = useRouter();
  const theme = usePartnerTheme();

  // Shared by all the settings entries, which differ only in icon and title.
  const settingsSubtitle = t(
    'Managed in Zerinok Admin for the launch release.',
    'تتم إدارته من لوحة إدارة زيرينوك في إصدار الإطلاق.',
  );

  // The profile card subscribes to the session itself, so this component needs no subscription of
  // its own to keep the name and email current.
  const body = (
    <ScrollView contentContainerStyle={styles.list}>
      <_ProfileEntry />
      <_Entry
        leading={<_EntryIcon name="reviews_outlined" />}
        title={t('Customer feedback', 'آراء الزبائن')}
        subtitle={t(
          'View customer name, full phone number, rating, and comment.',
          'عرض اسم الزبون ورقمه الكامل والتقييم والتعليق.',
        )}
        trailing={
          <PartnerIcon
            name="chevron_right_rounded"
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        }
        onPress={() => router.push(ROUTES.Reviews)}
      />
      {_SETTINGS.map((setting) => (
        <_Entry
          key={setting.english}
          leading={<_EntryIcon name={setting.icon} />}
          title={t(setting.english, setting.arabic)}
          subtitle={settingsSubtitle}
        />
      ))}
      <_SignOutButton />
    </ScrollView>
  );

  return (
    <PartnerShell
      tab={ROUTES.More}
      title={t('More', 'المزيد')}
      actions={[<_LanguageButton key="language" />]}
      body={body}
    />
  );
}

/** Names the language a tap switches to. */
const _LanguageButton = function LanguageButton() {
  const { isArabic } = useStrings();
  const theme = usePartnerTheme();
  const localeController = useRead(partnerLocaleProvider);
  // The press handler does not wait for the toggle. The catch turns a rejection into a plain
  // result, so a failed switch does not surface as an unhandled promise rejection.
  return (
    <Button
      mode="text"
      onPress={() => void localeController.toggle().catch(() => undefined)}
      textColor={theme.colors.appBarForeground}
      labelStyle={styles.languageLabel}
      contentStyle={styles.touchTarget}
      style={styles.languageButton}
    >
      {isArabic ? 'EN' : 'ع'}
    </Button>
  );
};

/** The signed-in user's name and email; two empty lines while there is no session. */
const _ProfileEntry = function ProfileEntry() {
  const theme = usePartnerTheme();
  // Watching the state, rather than reading it once, makes the card follow a sign-out while it is
  // on screen. A missing value and a null session both end up as null here.
  const session = useWatchState(useRead(partnerSessionProvider).state).value ?? null;
  return (
    <_Entry
      leading={
        <Avatar.Icon
          size={40}
          icon={_PERSON_ICON}
          color={theme.colors.onPrimaryContainer}
          style={{ backgroundColor: theme.colors.primaryContainer }}
        />
      }
      title={session?.name ?? ''}
      titleStyle={styles.profileName}
      subtitle={session?.email ?? ''}
      testID="profile-card"
    />
  );
};

/**
 * Starts the sign-out without waiting for it and drops a rejection, so a failure raises no message
 * from this button.
 */
const _SignOutButton = function SignOutButton() {
  const { t } = useStrings();
  const signOut = useSignOut();
  // The session is empty afterwards even when the server was not told; the app then goes to
  // sign-in from wherever the user is by then.
  return (
    <PartnerCardButton
      mode="outlined"
      onPress={() => void signOut().catch(() => undefined)}
      style={styles.logout}
    >
      {t('Log out', 'تسجيل الخروج')}
    </PartnerCardButton>
  );
};

/**
 * At 24 wide, the icon is centred in the 40 wide leading column with 8 on either side. Titles
 * therefore line up with the one beside the 40 wide avatar.
 */
const _EntryIcon = function EntryIcon({ name }: { name: PartnerIconName }) {
  const theme = usePartnerTheme();
  return <PartnerIcon name={name} size={24} color={theme.colors.onSurfaceVariant} />;
};

/**
 * One card of the list: a leading icon, a title and a subtitle line that keep their height when
 * empty, and an optional trailing icon. Only an entry with `onPress` is a control.
 */
const _Entry = function Entry({
  leading,
  title,
  titleStyle,
  subtitle,
  trailing,
  onPress,
  testID,
}: {
  leading: ReactNode;
  /**
   * Also the accessibility label of an entry that can be pressed, so that label leaves out the
   * subtitle.
   */
  title: string;
  /**
   * Applied after the base title style, so its values win. The profile card passes only a font
   * weight and keeps the base size and line height.
   */
  titleStyle?: object;
  subtitle: string;
  trailing?: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  const theme = usePartnerTheme();
  // Built once and used in both branches below, so a card has the same layout whether or not it
  // can be pressed.
  const row = (
    <View style={styles.row}>
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <PartnerText style={[styles.title, titleStyle]}>{title}</PartnerText>
        <PartnerText style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
          {subtitle}
        </PartnerText>
      </View>
      {trailing}
    </View>
  );
  // The test ID sits on the card, outside the ripple, so a lookup within it finds the title and
  // subtitle in either branch.
  return (
    <Card mode="contained" style={[partnerStyles.card, styles.card]} testID={testID}>
      {onPress ? (
        <TouchableRipple
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={title}
          borderless
          style={styles.ripple}
        >
          {row}
        </TouchableRipple>
      ) : (
        row
      )}
    </Card>
  );
};

/**
 * A row with single lines of text needs 24 + 2 + 20 = 46, plus 12 of padding above and below,
 * which makes 70, so the minimum of 72 decides its height. A subtitle that wraps to a second line
 * adds 20, giving 90, and the card grows. Start and end paddings are used instead of left and
 * right so that they follow the layout direction.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  card: { overflow: 'hidden' },
  ripple: { borderRadius: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingStart: 16,
    paddingEnd: 16,
    paddingVertical: 12,
    minHeight: 72,
  },
  leading: { width: 40, alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  // Both lines keep their height also when their text is empty.
  title: { fontSize: 16, lineHeight: 24, minHeight: 24 },
  profileName: { fontWeight: '900' },
  subtitle: { fontSize: 14, lineHeight: 20, minHeight: 20 },
  logout: { marginTop: 8 },
  touchTarget: { minHeight: 48 },
  languageButton: { minWidth: 48, marginEnd: 4 },
  languageLabel: { fontSize: 16, fontWeight: '800' },
});
