/*
 * Shows a modal form for a new menu item and sends the item once its names, price and category
 * hold. The dialog component keeps the chosen category and whether the menu is open; the form hook
 * keeps the texts, checks and saving state, and gets the chosen category on each render. The frame
 * measures the dialog, the scroll area and the category button, and passes the resulting place to
 * a render function, so the open menu can be drawn outside the scrolling form. The caller learns
 * the outcome through onClose and has to take the dialog down itself.
 */
import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Dialog, HelperText, Portal } from 'react-native-paper';

import { partnerApiError } from '../../core/api_client';
import { usePartnerTheme } from '../../core/app_theme';
import { useStrings } from '../../core/strings';
import { PartnerCardButton, PartnerTextField } from '../../shared/partner_controls';
import { PartnerMessageText, PartnerText } from '../../shared/partner_text';
import { useMounted } from '../../shared/use_mounted';
import { useEscapeKey } from '../../shared/use_escape_key';
import {
  _choiceOf,
  _entryOf,
  _gatherCategories,
  CategoryMenuButton,
  CategoryMenuList,
  type CategoryChoice,
} from './category_menu';
import { useNewProduct } from './menu_cells';
import type { PartnerCatalog, PartnerCategory } from './merchant_records';
import { _parsePriceCents, _priceCheck, _required, type FieldCheck } from './price_input';

/**
 * The widest the dialog gets; narrower windows shrink it further.
 */
const _DIALOG_WIDTH = 480;

/**
 * The texts exactly as typed; spaces are trimmed on the way out, not here, so typing is never
 * altered.
 */
type _Texts = {
  nameEn: string;
  nameAr: string;
  price: string;
  descriptionEn: string;
  descriptionAr: string;
};
/**
 * The descriptions have no entry because they may stay empty.
 */
type _Checks = { nameEn: FieldCheck; nameAr: FieldCheck; price: FieldCheck };
type _TextKey = keyof _Texts;

/**
 * Shared as the starting state of each dialog, which works because setText copies the object and
 * never changes it in place.
 */
const _EMPTY: _Texts = { nameEn: '', nameAr: '', price: '', descriptionEn: '', descriptionAr: '' };

/**
 * The form's texts, the checks of the last save attempt and the save itself. The texts stay
 * editable while saving; what is sent was read when the save began.
 */
const _useProductForm = function useProductForm(
  merchantId: bigint,
  chosen: PartnerCategory | undefined,
  onClose: (result: boolean | undefined) => void,
) {
  const newProduct = useNewProduct();
  const shown = useMounted();
  const [texts, setTexts] = useState(_EMPTY);
  // Null until the first save attempt, so an untouched form shows no messages.
  const [checks, setChecks] = useState<_Checks | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Runs in the order check, lock, send, close. A failed request unlocks the form with its texts
  // intact, so the same item can be sent again.
  const _save = async () => {
    const found: _Checks = {
      nameEn: _required(texts.nameEn),
      nameAr: _required(texts.nameAr),
      price: _priceCheck(texts.price),
    };
    // Set on every attempt, also a passing one, so that messages of an earlier attempt disappear
    // once their fields are right.
    setChecks(found);
    const priceCents = _parsePriceCents(texts.price);
    // The parsed price is tested against null rather than for truthiness, so a parsed zero is not
    // mistaken for a missing price. Without a category there is no catalog id to send, so nothing
    // goes out either.
    if (found.nameEn || found.nameAr || priceCents === null || !chosen) return;
    // Must come before the await: it disables both buttons, which keeps a second press from
    // creating the item twice.
    setSaving(true);
    setError(null);
    try {
      await newProduct({
        merchantId,
        catalogId: chosen.catalogId,
        categoryId: chosen.id,
        nameEn: texts.nameEn.trim(),
        nameAr: texts.nameAr.trim(),
        descriptionEn: texts.descriptionEn.trim(),
        descriptionAr: texts.descriptionAr.trim(),
        priceCents,
      });
    } catch (failure) {
      // A dialog dismissed meanwhile ignores the answer.
      if (!shown.current) return;
      // Reached on failure alone. After a success saving stays true, so the buttons remain
      // disabled until the caller removes the dialog.
      setSaving(false);
      setError(partnerApiError(failure));
      return;
    }
    // If the dialog was dismissed during the request, onClose has already been called with
    // undefined and is not called a second time.
    if (shown.current) onClose(true);
  };

  // Builds on the latest state rather than on the texts of this render, so two changes before the
  // next render both survive.
  const setText = (key: _TextKey, text: string) => setTexts((last) => ({ ...last, [key]: text }));
  return { texts, setText, checks, saving, error, _save };
};

/** The dialog's answer: true once an item was created, false on "Cancel", none on dismissal. */
export const _AddProductDialog = function AddProductDialog({
  merchantId,
  catalogs,
  onClose,
}: {
  merchantId: bigint;
  catalogs: readonly PartnerCatalog[];
  onClose: (result: boolean | undefined) => void;
}) {
  const { t } = useStrings();
  // Gathered once, when the dialog opens. The menu marks the chosen entry by object identity, so
  // the list has to stay the same array of objects; catalogs that change later do not reach an
  // open dialog.
  const [categories] = useState(() => _gatherCategories(catalogs));
  // The first category is preselected; with no categories the choice stays null and chosen is
  // undefined.
  const first = categories[0];
  const [categoryId, setCategoryId] = useState<CategoryChoice | null>(
    first ? _choiceOf(first) : null,
  );
  const [menuOpen, setMenuOpen] = useState(false);
  // Looked up by both ids, since a category id alone may occur in two catalogs.
  const chosen = _entryOf(categories, categoryId);
  const { texts, setText, checks, saving, error, _save } = _useProductForm(
    merchantId,
    chosen,
    onClose,
  );

  // Escape closes the open menu, else the dialog: as "Cancel" does, or while saving as the
  // back action does.
  useEscapeKey(() => {
    // A menu left open when saving starts is hidden although menuOpen is still true, hence the
    // second test: Escape then goes to the dialog instead of closing something unseen.
    if (menuOpen && !saving) setMenuOpen(false);
    else onClose(saving ? undefined : false);
  });

  // Spread into both the button and the list, so the two cannot disagree about the choice or about
  // being open. The list draws nothing while disabled is true.
  const menu = { categories, chosen, disabled: saving, open: menuOpen, onOpen: setMenuOpen };
  return (
    <_DialogFrame
      title={t('Add menu item', 'إضافة عنصر للقائمة')}
      onDismiss={() => onClose(undefined)}
      menu={(place) => (
        <CategoryMenuList {...menu} place={place} onChoose={(c) => setCategoryId(_choiceOf(c))} />
      )}
      actions={<_Buttons saving={saving} onCancel={() => onClose(false)} onSave={_save} />}
    >
      {(onMenuLayout) => (
        <>
          <View onLayout={onMenuLayout} style={menuOpen && !saving ? styles.aboveBackdrop : null}>
            <CategoryMenuButton {...menu} />
          </View>
          <_ProductFields texts={texts} checks={checks} onChange={setText} />
          {menuOpen && !saving ? (
            // A tap anywhere else in the form closes the open menu. It is hidden from
            // assistive technology and the keyboard, as the category button closes it too.
            <Pressable
              style={styles.menuBackdrop}
              onPress={() => setMenuOpen(false)}
              accessible={false}
              aria-hidden
              tabIndex={-1}
            />
          ) : null}
          {error !== null ? <_ErrorLine text={error} /> : null}
        </>
      )}
    </_DialogFrame>
  );
};

/** Where the open menu sits: under its button, however far the form has scrolled. */
const _useMenuPlace = function useMenuPlace() {
  // The measurements start at 0 and are filled in by the layout events, so the first render works
  // with an unmeasured dialog.
  const [dialogHeight, setDialogHeight] = useState(0);
  const [areaTop, setAreaTop] = useState(0);
  const [buttonBottom, setButtonBottom] = useState(0);
  const [scrolled, setScrolled] = useState(0);
  // The button is measured inside the scrolled content, so the area's own top is added and the
  // scroll offset taken off. With an area at 70, a button ending at 64 and 20 scrolled, the menu
  // starts at 70 + 64 - 20 + 2 = 116.
  const top = areaTop + buttonBottom - scrolled + 2;
  // Never past the dialog's edge; the list scrolls instead. Unmeasured, it keeps its own cap.
  const room = dialogHeight > 0 ? dialogHeight - top - 8 : Infinity;
  // Between 96 and 280 high. With top at 116, a dialog 500 high leaves 376, capped to 280; one 300
  // high leaves 176, used as it is; one 200 high leaves 76, raised to 96 so that some entries stay
  // reachable.
  const place: ViewStyle = { top, maxHeight: Math.max(96, Math.min(280, room)) };
  return {
    place,
    onDialogLayout: (event: LayoutChangeEvent) => setDialogHeight(event.nativeEvent.layout.height),
    onAreaLayout: (event: LayoutChangeEvent) => setAreaTop(event.nativeEvent.layout.y),
    // The bottom edge is taken from y plus height, so the menu follows when the button grows, for
    // instance with larger text.
    onMenuLayout: ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
      setButtonBottom(layout.y + layout.height),
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setScrolled(event.nativeEvent.contentOffset.y),
  };
};

/** The modal frame: the title, the scrolling form, the buttons, and the open menu over them. */
const _DialogFrame = function DialogFrame({
  title,
  onDismiss,
  menu,
  actions,
  children,
}: {
  title: string;
  onDismiss: () => void;
  /**
   * A function, because the place is known here in the frame while the menu's contents belong to
   * the caller.
   */
  menu: (place: ViewStyle) => ReactNode;
  actions: ReactNode;
  /**
   * Also a function: the caller puts the handler on the view around its category button, which
   * must be a direct child of the scroll content for the y it reports to fit the sum in
   * _useMenuPlace.
   */
  children: (onMenuLayout: (event: LayoutChangeEvent) => void) => ReactNode;
}) {
  const { isArabic, locale } = useStrings();
  // Read by a hook so that the size follows rotation and resizing. A window 400 wide gives a
  // dialog of 368, one 1024 wide gives 480; a window 700 high limits the content to 604.
  const { width, height } = useWindowDimensions();
  const { place, onDialogLayout, onAreaLayout, onMenuLayout, onScroll } = _useMenuPlace();
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onDismiss}
        style={[styles.dialog, { width: Math.min(_DIALOG_WIDTH, width - 32) }]}
      >
        <View
          role="dialog"
          aria-label={title}
          aria-modal
          onLayout={onDialogLayout}
          // The dialog names its direction itself, as Paper portals may draw outside the page.
          style={{ maxHeight: height - 96, direction: isArabic ? 'rtl' : 'ltr' }}
          {...(Platform.OS === 'web' ? { dir: isArabic ? 'rtl' : 'ltr', lang: locale } : {})}
          testID="add-product-dialog"
        >
          <PartnerText variant="headlineSmall" role="heading" style={styles.dialogTitle}>
            {title}
          </PartnerText>
          <Dialog.ScrollArea style={styles.scrollArea} onLayout={onAreaLayout}>
            <ScrollView
              contentContainerStyle={styles.form}
              keyboardShouldPersistTaps="handled"
              onScroll={onScroll}
              scrollEventThrottle={16}
            >
              {children(onMenuLayout)}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions style={styles.dialogActions}>{actions}</Dialog.Actions>
          {menu(place)}
        </View>
      </Dialog>
    </Portal>
  );
};

/** The four texts and the price, each with the message of the last save attempt under it. */
const _ProductFields = function ProductFields({
  texts,
  checks,
  onChange,
}: {
  texts: _Texts;
  checks: _Checks | null;
  onChange: (key: _TextKey, text: string) => void;
}) {
  const { t } = useStrings();
  // Undefined (no attempt yet) and a passed check both end as null, which makes _Field leave the
  // message out.
  const message = (check: FieldCheck | undefined) =>
    check === 'required'
      ? t('Required', 'مطلوب')
      : check === 'price'
        ? t(
            'Enter a valid price with up to 2 decimals.',
            'أدخل سعراً صالحاً بمنزلتين عشريتين كحد أقصى.',
          )
        : null;
  // Binds one text to its input under a single key, so the value shown and the value changed
  // cannot be different fields.
  const field = (key: _TextKey) => ({
    value: texts[key],
    onChangeText: (text: string) => onChange(key, text),
  });
  // Names and descriptions keep the label and direction of the language they are written in,
  // whatever the app's language; the price label alone is translated.
  return (
    <>
      <_Field message={message(checks?.nameEn)}>
        <PartnerTextField label="English name" {...field('nameEn')} direction="ltr" />
      </_Field>
      <_Field message={message(checks?.nameAr)}>
        <PartnerTextField label="الاسم بالعربية" {...field('nameAr')} direction="rtl" />
      </_Field>
      <_Field message={message(checks?.price)}>
        <PartnerTextField
          label={t('Price (USD)', 'السعر (USD)')}
          {...field('price')}
          prefix="$ "
          keyboardType="decimal-pad"
          inputMode="decimal"
        />
      </_Field>
      <PartnerTextField
        label="English description (optional)"
        {...field('descriptionEn')}
        direction="ltr"
        multiline
        numberOfLines={2}
      />
      <PartnerTextField
        label="الوصف بالعربية (اختياري)"
        {...field('descriptionAr')}
        direction="rtl"
        multiline
        numberOfLines={2}
      />
    </>
  );
};

/** A field with the message of the last save attempt under it. */
const _Field = function Field({
  message,
  children,
}: {
  /**
   * Null draws no helper text at all, so a valid field takes no extra height.
   */
  message: string | null;
  children: ReactNode;
}) {
  const { isArabic } = useStrings();
  return (
    <View>
      {children}
      {message !== null ? (
        // Paper aligns its helper text to the left; in Arabic it starts on the right.
        <HelperText
          type="error"
          visible
          style={[styles.fieldMessage, { textAlign: isArabic ? 'right' : 'left' }]}
        >
          {message}
        </HelperText>
      ) : null}
    </View>
  );
};

/**
 * Holds the failure of the request, unlike the messages under the fields. The alert role lets
 * assistive technology announce it, as it appears without a change of focus.
 */
const _ErrorLine = function ErrorLine({ text }: { text: string }) {
  const { colors } = usePartnerTheme();
  return (
    <PartnerMessageText style={{ color: colors.errorRed }} accessibilityRole="alert">
      {text}
    </PartnerMessageText>
  );
};

/**
 * Both buttons are disabled while saving; Escape and the frame's dismissal remain as ways out.
 */
const _Buttons = function Buttons({
  saving,
  onCancel,
  onSave,
}: {
  saving: boolean;
  onCancel: () => void;
  /**
   * The press handler does not wait for this promise, so a failed request has to be turned into
   * the form's error inside _save.
   */
  onSave: () => Promise<void>;
}) {
  const { t } = useStrings();
  return (
    <>
      <Button mode="text" disabled={saving} onPress={onCancel} contentStyle={styles.touchTarget}>
        {t('Cancel', 'إلغاء')}
      </Button>
      <PartnerCardButton
        mode="contained"
        disabled={saving}
        onPress={() => void onSave()}
        style={styles.saveButton}
        contentStyle={styles.touchTarget}
        accessibilityLabel={t('Add item', 'إضافة العنصر')}
      >
        {saving ? (
          <ActivityIndicator size={16} accessibilityLabel={t('Saving', 'جارٍ الحفظ')} />
        ) : (
          t('Add item', 'إضافة العنصر')
        )}
      </PartnerCardButton>
    </>
  );
};

/**
 * The order of layers matters: the backdrop at 2 covers the fields, and the category button at 3
 * stays above it so it can still close the menu. flexShrink lets the form give up height and
 * scroll, which keeps the buttons within the dialog's maximum height.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  dialogTitle: { fontWeight: '900', marginHorizontal: 24, marginBottom: 16 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, flexShrink: 1 },
  form: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  fieldMessage: { paddingHorizontal: 16 },
  dialogActions: { gap: 8, paddingHorizontal: 24, paddingBottom: 20 },
  saveButton: { minWidth: 120 },
  // Paper's dialog buttons are compact: 40 high and as narrow as their label.
  touchTarget: { minHeight: 48, minWidth: 64 },
  aboveBackdrop: { zIndex: 3 },
  menuBackdrop: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, zIndex: 2 },
});
