/*
 * Shows a signed-in user either the partner application form or the status of the application on
 * file. The list query chooses the view, while the form's values live in a reducer in
 * ApplicationScreen, above that choice, so they survive each time the loading view takes the form
 * away. Picking a file, starting a submission and failing one ask for the list again from here; a
 * success does so through the write. The smaller components hold no form state: they draw what
 * they are given and report back through callbacks.
 */
import { useCallback, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { partnerApiError } from '../../core/api_client';
import { usePartnerTheme } from '../../core/app_theme';
import { invalidateCell, useContainer, useWatch } from '../../core/cells';
import { PartnerIcon, partnerIcon } from '../../core/partner_icon';
import { useStrings } from '../../core/strings';
import { PartnerPage } from '../../shared/partner_app_bar';
import {
  PartnerFilledButton,
  PartnerFormColumn,
  PartnerTextField,
} from '../../shared/partner_controls';
import { PartnerLoadingView } from '../../shared/partner_shell';
import { PartnerMessageText, PartnerText } from '../../shared/partner_text';
import { useMounted } from '../../shared/use_mounted';
import type { PickedFile } from '../../core/picked_file';
import {
  OWN_APPLICATIONS,
  partnerApplicationProvider,
  useSubmitApplication,
} from './application_cells';
import {
  applicationFormReducer,
  EMPTY_APPLICATION_FORM,
  type ApplicationForm,
  type ApplicationTexts,
} from './application_form_state';
import { useDocumentPicker } from './document_picker';

/**
 * Created once when the module loads, so redraws pass the buttons the same icon values.
 */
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
  // The query may still hold an earlier answer while a new request runs. Testing isFetching first
  // means that such an old status gives way to the loading view.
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

/** Where a signed-in user without a merchant applies, or sees the application on file. */
export function ApplicationScreen() {
  // Picks, upload progress and the server's answer can all arrive after the user has left, so
  // those handlers consult this before dispatching.
  const mounted = useMounted();
  const { view, askAgain } = _useApplicationList();
  const submitApplication = useSubmitApplication();
  const [form, dispatch] = useReducer(applicationFormReducer, EMPTY_APPLICATION_FORM);
  // A ref changes at once, whereas form.busy in a handler is the value from the draw that created
  // it and lags behind a dispatch.
  const sending = useRef(false);

  // Takes the slot first and returns the handler for that slot, so both pickers share one path
  // into the reducer.
  const picked = (slot: 'licence' | 'ownerId') => (file: PickedFile) => {
    if (!mounted.current) return;
    dispatch({ type: 'picked', slot, file });
    // Brings up the loading view in place of the form; the file is already in the reducer by then
    // and is there when the form returns.
    askAgain();
  };
  const licencePicker = useDocumentPicker(picked('licence'));
  const ownerIdPicker = useDocumentPicker(picked('ownerId'));

  // Works on the form as it was drawn when the button was tapped; text typed while the upload runs
  // changes the screen but not what is being sent.
  const submit = async () => {
    const { licence } = form;
    if (licence === null) {
      // Leaves before sending and busy are set, so no "ended" event is needed on this path and no
      // list request is made.
      dispatch({ type: 'licenceMissing' });
      return;
    }
    // A second tap before the button shows as disabled would send a second application.
    if (sending.current) return;
    // Set before the first await, so a second call made in the meantime finds it true and returns.
    sending.current = true;
    dispatch({ type: 'submitting' });
    askAgain();
    try {
      // The five texts are spread in unchanged beside the two files. The licence is known to be
      // present here, while ownerId may be null because that document is optional.
      await submitApplication({
        fields: { ...form.texts, tradeLicence: licence, ownerId: form.ownerId },
        // A missing or zero total gives no usable fraction, so such a report is skipped and the
        // last progress stays.
        onUploadProgress: ({ loaded, total }) => {
          if (mounted.current && total) {
            // 512 of 1024 becomes 0.5. The cap keeps the fraction within 1 if more is reported as
            // loaded than the total, for example 1050 of 1000.
            dispatch({ type: 'uploaded', fraction: Math.min(1, loaded / total) });
          }
        },
      });
    } catch (failure) {
      // A success asks again by itself; a failure asks here, as every change of the form does.
      if (mounted.current) {
        // Recorded before "ended", which changes only busy, so the error text stays on screen once
        // the button is enabled again.
        dispatch({ type: 'failed', text: partnerApiError(failure) });
        askAgain();
      }
    } finally {
      // Reset on success and failure alike, even when the screen is gone; without this a failed
      // attempt would block later ones, since submit returns early while it is true.
      sending.current = false;
      if (mounted.current) dispatch({ type: 'ended' });
    }
  };

  return (
    <PartnerPage title="Zerinok Partner">
      {view.kind === 'loading' ? (
        <PartnerLoadingView />
      ) : view.kind === 'status' ? (
        <_StatusView status={view.status} />
      ) : (
        <_FormView
          form={form}
          onType={(field, text) => dispatch({ type: 'typed', field, text })}
          onPickLicence={licencePicker.open}
          onPickOwnerId={ownerIdPicker.open}
          onSubmit={() => void submit()}
        />
      )}
      {/* Kept out of the body, which the loading view replaces, so a pick is never lost. */}
      {licencePicker.element}
      {ownerIdPicker.element}
    </PartnerPage>
  );
}

/**
 * The status is the server's own text placed after a translated prefix and is not translated
 * itself: "pending_review" reads "Application pending_review". An empty status leaves just the
 * prefix.
 */
const _StatusView = function StatusView({ status }: { status: string }) {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  return (
    <ScrollView contentContainerStyle={styles.status}>
      <PartnerIcon name="hourglass_top_rounded" size={58} color={theme.colors.brandGreen} />
      <PartnerText style={styles.statusHeadline}>
        {t('Application ', 'حالة الطلب: ') + status}
      </PartnerText>
      <PartnerText style={styles.centred}>
        {t(
          'We’ll notify you after the Zerinok team reviews your business and documents.',
          'سنرسل لك إشعاراً بعد مراجعة بيانات النشاط والمستندات.',
        )}
      </PartnerText>
    </ScrollView>
  );
};

/** The five fields in the order they are sent, each with its label. */
const _TEXT_FIELDS: readonly {
  /**
   * Selects the text in form.texts, names the field in the "typed" event and serves as the React
   * key, so it must be unique within the list.
   */
  field: keyof ApplicationTexts;
  english: string;
  arabic: string;
}[] = [
  { field: 'businessName', english: 'Business name', arabic: 'اسم النشاط' },
  { field: 'legalName', english: 'Legal name', arabic: 'الاسم القانوني' },
  { field: 'phone', english: 'Business phone', arabic: 'هاتف النشاط' },
  { field: 'email', english: 'Business email', arabic: 'بريد النشاط' },
  {
    field: 'addressText',
    english: 'Full address and landmark',
    arabic: 'العنوان الكامل وعلامة قريبة',
  },
];

/**
 * Fully controlled: the fields show form.texts and pass edits up through onType. While busy is
 * true only the submit button is disabled and the progress appears below it; the text fields and
 * document buttons still respond. The address is the one field drawn with several lines.
 */
const _FormView = function FormView({
  form,
  onType,
  onPickLicence,
  onPickOwnerId,
  onSubmit,
}: {
  form: ApplicationForm;
  onType: (field: keyof ApplicationTexts, text: string) => void;
  onPickLicence: () => void;
  onPickOwnerId: () => void;
  /**
   * Returns nothing to wait for; the outcome comes back through the form's busy, error and
   * progress values.
   */
  onSubmit: () => void;
}) {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  const { error } = form;
  return (
    <PartnerFormColumn style={styles.form}>
      <PartnerText style={[styles.formHeadline, { color: theme.colors.appBarForeground }]}>
        {t('Tell us about your business', 'أخبرنا عن نشاطك')}
      </PartnerText>
      <PartnerText style={{ color: theme.colors.greyText }}>
        {t(
          'Restaurants are the active launch category in Lebanon.',
          'المطاعم هي الفئة المتاحة حالياً في لبنان.',
        )}
      </PartnerText>
      {_TEXT_FIELDS.map(({ field, english, arabic }) => (
        <PartnerTextField
          key={field}
          label={t(english, arabic)}
          value={form.texts[field]}
          onChangeText={(text) => onType(field, text)}
          {...(field === 'addressText' ? { multiline: true, numberOfLines: 3 } : {})}
        />
      ))}
      <_DocumentButton icon={_LICENCE_ICON} picked={form.licence} onPress={onPickLicence}>
        {t('Add trade licence image', 'أضف صورة الرخصة التجارية')}
      </_DocumentButton>
      <_DocumentButton icon={_OWNER_ID_ICON} picked={form.ownerId} onPress={onPickOwnerId}>
        {t('Add owner ID image (optional)', 'أضف صورة هوية المالك (اختياري)')}
      </_DocumentButton>
      {error !== null ? (
        <PartnerMessageText style={{ color: theme.colors.error }} accessibilityLiveRegion="polite">
          {error.kind === 'missingLicence'
            ? t('A trade licence image is required.', 'صورة الرخصة التجارية مطلوبة.')
            : error.text}
        </PartnerMessageText>
      ) : null}
      <PartnerFilledButton disabled={form.busy} onPress={onSubmit}>
        {t('Submit application', 'إرسال الطلب')}
      </PartnerFilledButton>
      {form.busy ? <_UploadProgress progress={form.progress} /> : null}
    </PartnerFormColumn>
  );
};

/** A document slot: its text until an image is picked, then the picked file's name. */
const _DocumentButton = function DocumentButton({
  icon,
  picked,
  onPress,
  children,
}: {
  icon: ReturnType<typeof partnerIcon>;
  picked: PickedFile | null;
  onPress: () => void;
  /**
   * Must be plain text, because it stands in the same place as the file name.
   */
  children: string;
}) {
  // The button stays active after a pick, and pressing it again replaces the file. The prompt is
  // used only when nothing is picked, so a file with an empty name would show a blank label.
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={onPress}
      style={styles.documentButton}
      contentStyle={styles.documentButtonContent}
    >
      {picked?.name ?? children}
    </Button>
  );
};

/**
 * Expects a fraction from 0 to 1. At 0.5 it shows "50%"; at 0.996 rounding already gives "100%"
 * with the bar still measured, and only at 1 do both the bar and the text change to waiting.
 */
const _UploadProgress = function UploadProgress({ progress }: { progress: number }) {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  return (
    <View style={styles.progress} testID="upload-progress">
      {/* All of the body handed over may only mean buffered: wait for the answer. */}
      <ProgressBar
        progress={progress}
        indeterminate={progress >= 1}
        color={theme.colors.brandGreen}
      />
      <PartnerText style={[styles.centred, { color: theme.colors.greyText }]}>
        {progress >= 1 ? t('Sending…', 'جارٍ الإرسال…') : `${Math.round(progress * 100)}%`}
      </PartnerText>
    </View>
  );
};

/**
 * In the status style, flexGrow lets the scroll content fill the screen so that a short message is
 * centred, while longer content can still grow and scroll.
 */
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
