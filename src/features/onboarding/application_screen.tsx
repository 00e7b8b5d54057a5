import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { partnerApiError } from '../../core/api_client';
import { usePartnerTheme } from '../../core/app_theme';
import { invalidateCell, useContainer, useWatch } from '../../core/cells';
import { PartnerIcon, partnerIcon } from '../../core/partner_icon';
import { useStrings } from '../../core/strings';
import { PartnerPage } from '../../shared/partner_app_bar';
import { PartnerFilledButton, PartnerTextField } from '../../shared/partner_controls';
import { PartnerLoadingView } from '../../shared/partner_shell';
import { PartnerMessageText, PartnerText } from '../../shared/partner_text';
import { useMounted } from '../../shared/use_mounted';
import type { PickedFile } from '../../core/picked_file';
import {
  OWN_APPLICATIONS,
  partnerApplicationProvider,
  useSubmitApplication,
} from './application_cells';
import { useDocumentPicker } from './document_picker';

const _LICENCE_ICON = partnerIcon('badge_outlined');
const _OWNER_ID_ICON = partnerIcon('person_outline');

/** What the body shows: loading while the list is asked for, then the status or the form. */
type _ListView = { kind: 'loading' } | { kind: 'form' } | { kind: 'status'; status: string };

/**
 * Asks for the application list at the first draw and again at each `askAgain`, never on other
 * redraws (typing, upload progress). Only the answer to the latest ask counts.
 */
const _useApplicationList = function useApplicationList(): {
  view: _ListView;
  askAgain: () => void;
} {
  const container = useContainer();
  const { query } = useWatch(partnerApplicationProvider, OWN_APPLICATIONS);
  const askAgain = useCallback(
    () => invalidateCell(container, partnerApplicationProvider, OWN_APPLICATIONS),
    [container],
  );
  // Each ask shows the loading view until it is answered; a failure shows the form.
  const view: _ListView =
    query.isFetching || query.status === 'pending'
      ? { kind: 'loading' }
      : query.status === 'success' && query.data !== null
        ? { kind: 'status', status: query.data.status }
        : { kind: 'form' };
  return { view, askAgain };
};

type _ErrorText = { kind: 'missingLicence' } | { kind: 'failed'; text: string };

/** Where a signed-in user without a merchant applies, or sees the application on file. */
export function ApplicationScreen() {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  const mounted = useMounted();
  const { view, askAgain } = _useApplicationList();
  const submitApplication = useSubmitApplication();

  const [businessName, setBusinessName] = useState('');
  const [legalName, setLegalName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [addressText, setAddressText] = useState('');
  const [licence, setLicence] = useState<PickedFile | null>(null);
  const [ownerId, setOwnerId] = useState<PickedFile | null>(null);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const [error, setError] = useState<_ErrorText | null>(null);
  const [progress, setProgress] = useState(0);

  const licencePicker = useDocumentPicker((file) => {
    if (!mounted.current) return;
    setLicence(file);
    askAgain();
  });
  const ownerIdPicker = useDocumentPicker((file) => {
    if (!mounted.current) return;
    setOwnerId(file);
    askAgain();
  });

  const submit = async () => {
    if (licence === null) {
      setError({ kind: 'missingLicence' });
      return;
    }
    // A second tap before the button shows as disabled would send a second application.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    setProgress(0);
    askAgain();
    try {
      await submitApplication({
        fields: {
          businessName,
          legalName,
          phone,
          email,
          addressText,
          tradeLicence: licence,
          ownerId,
        },
        onUploadProgress: ({ loaded, total }) => {
          if (mounted.current && total) setProgress(Math.min(1, loaded / total));
        },
      });
    } catch (failure) {
      // A success asks again by itself; a failure asks here, as every change of the form does.
      if (mounted.current) {
        setError({ kind: 'failed', text: partnerApiError(failure) });
        askAgain();
      }
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  let body;
  if (view.kind === 'loading') {
    body = <PartnerLoadingView />;
  } else if (view.kind === 'status') {
    body = (
      <ScrollView contentContainerStyle={styles.status}>
        <PartnerIcon name="hourglass_top_rounded" size={58} color={theme.colors.brandGreen} />
        <PartnerText style={styles.statusHeadline}>
          {t('Application ', 'حالة الطلب: ') + view.status}
        </PartnerText>
        <PartnerText style={styles.centred}>
          {t(
            'We’ll notify you after the Zerinok team reviews your business and documents.',
            'سنرسل لك إشعاراً بعد مراجعة بيانات النشاط والمستندات.',
          )}
        </PartnerText>
      </ScrollView>
    );
  } else {
    const percent = Math.round(progress * 100);
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <PartnerText style={[styles.formHeadline, { color: theme.colors.appBarForeground }]}>
          {t('Tell us about your business', 'أخبرنا عن نشاطك')}
        </PartnerText>
        <PartnerText style={{ color: theme.colors.greyText }}>
          {t(
            'Restaurants are the active launch category in Lebanon.',
            'المطاعم هي الفئة المتاحة حالياً في لبنان.',
          )}
        </PartnerText>
        <PartnerTextField
          label={t('Business name', 'اسم النشاط')}
          value={businessName}
          onChangeText={setBusinessName}
        />
        <PartnerTextField
          label={t('Legal name', 'الاسم القانوني')}
          value={legalName}
          onChangeText={setLegalName}
        />
        <PartnerTextField
          label={t('Business phone', 'هاتف النشاط')}
          value={phone}
          onChangeText={setPhone}
        />
        <PartnerTextField
          label={t('Business email', 'بريد النشاط')}
          value={email}
          onChangeText={setEmail}
        />
        <PartnerTextField
          label={t('Full address and landmark', 'العنوان الكامل وعلامة قريبة')}
          value={addressText}
          onChangeText={setAddressText}
          multiline
          numberOfLines={3}
        />
        <Button
          mode="outlined"
          icon={_LICENCE_ICON}
          onPress={licencePicker.open}
          style={styles.documentButton}
          contentStyle={styles.documentButtonContent}
        >
          {licence?.name ?? t('Add trade licence image', 'أضف صورة الرخصة التجارية')}
        </Button>
        <Button
          mode="outlined"
          icon={_OWNER_ID_ICON}
          onPress={ownerIdPicker.open}
          style={styles.documentButton}
          contentStyle={styles.documentButtonContent}
        >
          {ownerId?.name ?? t('Add owner ID image (optional)', 'أضف صورة هوية المالك (اختياري)')}
        </Button>
        {error !== null ? (
          <PartnerMessageText
            style={{ color: theme.colors.error }}
            accessibilityLiveRegion="polite"
          >
            {error.kind === 'missingLicence'
              ? t('A trade licence image is required.', 'صورة الرخصة التجارية مطلوبة.')
              : error.text}
          </PartnerMessageText>
        ) : null}
        <PartnerFilledButton disabled={busy} onPress={() => void submit()}>
          {t('Submit application', 'إرسال الطلب')}
        </PartnerFilledButton>
        {busy ? (
          <View style={styles.progress} testID="upload-progress">
            {/* All of the body handed over may only mean buffered: wait for the answer. */}
            <ProgressBar
              progress={progress}
              indeterminate={progress >= 1}
              color={theme.colors.brandGreen}
            />
            <PartnerText style={[styles.centred, { color: theme.colors.greyText }]}>
              {progress >= 1 ? t('Sending…', 'جارٍ الإرسال…') : `${percent}%`}
            </PartnerText>
          </View>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <PartnerPage title="Zerinok Partner">
      {body}
      {/* Kept out of the body, which the loading view replaces, so a pick is never lost. */}
      {licencePicker.element}
      {ownerIdPicker.element}
    </PartnerPage>
  );
}

const styles = StyleSheet.create({
  status: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 14,
  },
  statusHeadline: { fontSize: 23, fontWeight: '900', textAlign: 'center' },
  centred: { textAlign: 'center' },
  form: { padding: 24, paddingTop: 8, gap: 14 },
  formHeadline: { fontSize: 29, fontWeight: '900' },
  documentButton: { borderRadius: 15 },
  documentButtonContent: { minHeight: 52 },
  progress: { gap: 6 },
});
