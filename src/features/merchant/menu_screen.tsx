import { memo, useCallback, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Dialog,
  HelperText,
  Menu,
  Portal,
  Snackbar,
  Surface,
  TouchableRipple,
} from 'react-native-paper';

import { partnerApiError } from '../../core/api_client';
import { partnerStyles, usePartnerTheme } from '../../core/app_theme';
import { refreshCell, useContainer, useWatch } from '../../core/cells';
import { PartnerIcon, partnerIcon } from '../../core/partner_icon';
import { ROUTES } from '../../core/routes';
import { useStrings } from '../../core/strings';
import { PartnerFilledButton, PartnerTextField } from '../../shared/partner_controls';
import { PartnerAppBarAction } from '../../shared/partner_app_bar';
import { PartnerCellList } from '../../shared/partner_cell_list';
import { PartnerEmpty, PartnerShell } from '../../shared/partner_shell';
import { PartnerSwitch } from '../../shared/partner_switch';
import { PartnerMessageText, PartnerText } from '../../shared/partner_text';
import { useMounted } from '../../shared/use_mounted';
import type { PartnerMerchant } from '../session/session_records';
import { useMerchantScreen } from '../session/use_current_merchant';
import {
  partnerCatalogsProvider,
  partnerProductsProvider,
  useNewProduct,
  useSoldOut,
} from './menu_cells';
import type { PartnerCatalog, PartnerCategory, PartnerProduct } from './merchant_records';
import { dollars } from './money';

// Made once: a new icon source on each render makes the button cross-fade the icon every time.
const _ADD_BUTTON_ICON = partnerIcon('add');

const _DIALOG_WIDTH = 480;
const _MAX_WHOLE_DOLLARS = 1_000_000n;

/** Price text to whole cents, or null when it is not a price of up to two decimals. */
export function _parsePriceCents(text: string | null | undefined): bigint | null {
  const price = (text ?? '').trim().replaceAll(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(price)) return null;
  const [whole = '', fraction] = price.split('.');
  // Exact as a bigint, so the one-million bound also refuses anything beyond 64 bits.
  const wholeDollars = BigInt(whole);
  if (wholeDollars > _MAX_WHOLE_DOLLARS) return null;
  return wholeDollars * 100n + BigInt((fraction ?? '00').padEnd(2, '0'));
}

/** Owners, and anyone granted "catalog.manage", may add items. */
function _mayManageCatalog(merchant: PartnerMerchant): boolean {
  return merchant.role === 'owner' || merchant.permissions.includes('catalog.manage');
}

/** Every category of every catalog, bound to its catalog, in the server's order. */
function _gatherCategories(catalogs: readonly PartnerCatalog[]): PartnerCategory[] {
  return catalogs.flatMap((catalog) =>
    catalog.categories.map((category) => category.inCatalog(catalog)),
  );
}

/** The current merchant's menu items, each with its sold-out switch. */
export function MenuScreen() {
  return useMerchantScreen((merchant) => <_MenuPage merchant={merchant} />);
}

type _DialogRequest = { catalogs: readonly PartnerCatalog[]; opening: number };

const _MenuPage = function MenuPage({ merchant }: { merchant: PartnerMerchant }) {
  const merchantId = merchant.id;
  const { t } = useStrings();
  const container = useContainer();
  const products = useWatch(partnerProductsProvider, merchantId);
  // Watched for every user: it decides the add actions and never the body.
  const catalogs = useWatch(partnerCatalogsProvider, merchantId);
  const mounted = useMounted();
  const [dialog, setDialog] = useState<_DialogRequest | null>(null);
  const [toast, setToast] = useState<number | null>(null);

  const mayManage = _mayManageCatalog(merchant);
  // Kept through a refresh of the catalogs: the view stays on the list loaded before.
  const loadedCatalogs = catalogs.view.kind === 'data' ? catalogs.view.data : null;
  const canAdd =
    mayManage && loadedCatalogs !== null && loadedCatalogs.some((c) => c.categories.length > 0);

  const _openAddProduct = () => {
    if (!canAdd || loadedCatalogs === null) return;
    setDialog((last) => ({ catalogs: loadedCatalogs, opening: (last?.opening ?? 0) + 1 }));
  };

  const closeDialog = (result: boolean | undefined) => {
    setDialog(null);
    // The dialog's write has reloaded the items already.
    if (result === true && mounted.current) setToast((n) => (n ?? 0) + 1);
  };

  const soldOut = useSoldOut();
  const toggle = useCallback(
    (product: PartnerProduct, available: boolean) => {
      // A quick action that fails shows nothing; the switch stays on the record's flag.
      soldOut({ merchantId, productId: product.id, isSoldOut: !available }).catch(() => undefined);
    },
    [soldOut, merchantId],
  );

  const refresh = () =>
    Promise.allSettled([
      refreshCell(container, partnerProductsProvider, merchantId),
      refreshCell(container, partnerCatalogsProvider, merchantId),
    ]);

  const renderRow = useCallback<ListRenderItem<PartnerProduct>>(
    ({ item }) => <_ProductRow product={item} onToggle={toggle} />,
    [toggle],
  );

  const addText = t('Add menu item', 'إضافة عنصر');
  const actions = mayManage
    ? [
        <PartnerAppBarAction
          key="add"
          icon="add_circle_outline"
          label={addText}
          disabled={!canAdd}
          onPress={_openAddProduct}
          tooltip
        />,
      ]
    : [];

  const content = (
    <PartnerCellList
      view={products.view}
      onRefresh={refresh}
      keyExtractor={_productKey}
      renderItem={renderRow}
      testID="menu-list"
      contentContainerStyle={styles.list}
      // Only the rows near the screen are mounted, also for thousands of items.
      mountedRows={10}
      failed={
        <PartnerEmpty
          icon="wifi_off"
          title={t('Menu unavailable', 'القائمة غير متاحة')}
          message={t('Pull to retry.', 'اسحب للمحاولة مجدداً.')}
        />
      }
      empty={
        <PartnerEmpty
          icon="restaurant_menu"
          title={t('No menu items', 'لا توجد عناصر')}
          message={t(
            'Add your first item to an existing menu category.',
            'أضف أول عنصر إلى فئة موجودة في القائمة.',
          )}
          action={
            canAdd ? (
              <PartnerFilledButton icon={_ADD_BUTTON_ICON} onPress={_openAddProduct}>
                {t('Add item', 'إضافة عنصر')}
              </PartnerFilledButton>
            ) : undefined
          }
        />
      }
    />
  );

  const body = (
    <View style={styles.body}>
      {/* Behind an open dialog the list is out of reach, for touch and for screen readers. */}
      <View style={styles.body} aria-hidden={dialog !== null}>
        {content}
      </View>
      {dialog ? (
        <_AddProductDialog
          key={dialog.opening}
          merchantId={merchantId}
          catalogs={dialog.catalogs}
          onClose={closeDialog}
        />
      ) : null}
      <Snackbar key={toast ?? 0} visible={toast !== null} onDismiss={() => setToast(null)}>
        {t('Menu item added', 'تمت إضافة العنصر')}
      </Snackbar>
    </View>
  );

  return (
    <PartnerShell tab={ROUTES.Menu} title={t('Menu', 'القائمة')} actions={actions} body={body} />
  );
};

const _productKey = (product: PartnerProduct) => product.id.toString();

const _ProductRow = memo(function ProductRow({
  product,
  onToggle,
}: {
  product: PartnerProduct;
  onToggle: (product: PartnerProduct, available: boolean) => void;
}) {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  const status = product.isSoldOut ? t('Sold out', 'نفد') : t('Available', 'متاح');
  return (
    <Card mode="contained" style={partnerStyles.card} testID="menu-item">
      <View style={styles.row}>
        <View style={[partnerStyles.iconBadge, { backgroundColor: theme.colors.primaryContainer }]}>
          <PartnerIcon name="restaurant" size={22} color={theme.colors.brandGreen} />
        </View>
        <View style={styles.rowText}>
          <PartnerText style={styles.rowTitle}>{product.name}</PartnerText>
          <PartnerText style={{ color: theme.colors.greyText }}>
            {`${dollars(product.currentPriceCents)} · ${status}`}
          </PartnerText>
        </View>
        {/* Shows the record's flag: the gesture only sends the change, the reload moves it. */}
        <PartnerSwitch
          value={!product.isSoldOut}
          onValueChange={(available) => onToggle(product, available)}
          color={theme.colors.brandGreen}
          accessibilityLabel={product.name}
        />
      </View>
    </Card>
  );
});

type _Check = 'required' | 'price' | null;
type _Checks = { nameEn: _Check; nameAr: _Check; price: _Check };

function _required(value: string | null | undefined): _Check {
  return (value ?? '').trim() === '' ? 'required' : null;
}

function _priceCheck(value: string | null | undefined): _Check {
  return _parsePriceCents(value ?? '') === null ? 'price' : null;
}

/** The dialog's answer: true once an item was created, false on "Cancel", none on dismissal. */
const _AddProductDialog = function AddProductDialog({
  merchantId,
  catalogs,
  onClose,
}: {
  merchantId: bigint;
  catalogs: readonly PartnerCatalog[];
  onClose: (result: boolean | undefined) => void;
}) {
  const { t, isArabic, locale } = useStrings();
  const { colors } = usePartnerTheme();
  const newProduct = useNewProduct();
  const shown = useMounted();
  const { width, height } = useWindowDimensions();
  const [categories] = useState(() => _gatherCategories(catalogs));
  const [categoryId, setCategoryId] = useState<bigint | null>(categories[0]?.id ?? null);
  const [nameEn, setNameEn] = useState('');
  const [nameAr, setNameAr] = useState('');
  const [price, setPrice] = useState('');
  const [descriptionEn, setDescriptionEn] = useState('');
  const [descriptionAr, setDescriptionAr] = useState('');
  const [checks, setChecks] = useState<_Checks | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  const _save = async () => {
    const found: _Checks = {
      nameEn: _required(nameEn),
      nameAr: _required(nameAr),
      price: _priceCheck(price),
    };
    setChecks(found);
    const priceCents = _parsePriceCents(price);
    const category = categories.find((c) => c.id === categoryId);
    if (found.nameEn || found.nameAr || priceCents === null || !category) return;
    setSaving(true);
    setError(null);
    try {
      await newProduct({
        merchantId,
        catalogId: category.catalogId,
        categoryId: category.id,
        nameEn: nameEn.trim(),
        nameAr: nameAr.trim(),
        descriptionEn: descriptionEn.trim(),
        descriptionAr: descriptionAr.trim(),
        priceCents,
      });
    } catch (failure) {
      // A dialog dismissed meanwhile ignores the answer.
      if (!shown.current) return;
      setSaving(false);
      setError(partnerApiError(failure));
      return;
    }
    if (shown.current) onClose(true);
  };

  const message = (check: _Check) =>
    check === 'required'
      ? t('Required', 'مطلوب')
      : check === 'price'
        ? t(
            'Enter a valid price with up to 2 decimals.',
            'أدخل سعراً صالحاً بمنزلتين عشريتين كحد أقصى.',
          )
        : null;

  const title = t('Add menu item', 'إضافة عنصر للقائمة');
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(undefined)}
        style={[styles.dialog, { width: Math.min(_DIALOG_WIDTH, width - 32) }]}
      >
        <View
          role="dialog"
          aria-label={title}
          aria-modal
          // The dialog names its direction itself, as Paper portals may draw outside the page.
          style={{ maxHeight: height - 96, direction: isArabic ? 'rtl' : 'ltr' }}
          {...(Platform.OS === 'web' ? { dir: isArabic ? 'rtl' : 'ltr', lang: locale } : {})}
          testID="add-product-dialog"
        >
          <PartnerText variant="headlineSmall" role="heading" style={styles.dialogTitle}>
            {title}
          </PartnerText>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
              <_CategoryMenu
                categories={categories}
                categoryId={categoryId}
                disabled={saving}
                open={menuOpen}
                onOpen={setMenuOpen}
                onChoose={setCategoryId}
              />
              <_Field message={message(checks?.nameEn ?? null)}>
                <PartnerTextField
                  label="English name"
                  value={nameEn}
                  onChangeText={setNameEn}
                  direction="ltr"
                />
              </_Field>
              <_Field message={message(checks?.nameAr ?? null)}>
                <PartnerTextField
                  label="الاسم بالعربية"
                  value={nameAr}
                  onChangeText={setNameAr}
                  direction="rtl"
                />
              </_Field>
              <_Field message={message(checks?.price ?? null)}>
                <PartnerTextField
                  label={t('Price (USD)', 'السعر (USD)')}
                  value={price}
                  onChangeText={setPrice}
                  prefix="$ "
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                />
              </_Field>
              <PartnerTextField
                label="English description (optional)"
                value={descriptionEn}
                onChangeText={setDescriptionEn}
                direction="ltr"
                multiline
                numberOfLines={2}
              />
              <PartnerTextField
                label="الوصف بالعربية (اختياري)"
                value={descriptionAr}
                onChangeText={setDescriptionAr}
                direction="rtl"
                multiline
                numberOfLines={2}
              />
              {menuOpen && !saving ? (
                // A tap anywhere else in the form closes the open drop-down. It is hidden from
                // assistive technology and the keyboard, as the category button closes it too.
                <Pressable
                  style={styles.menuBackdrop}
                  onPress={() => setMenuOpen(false)}
                  accessible={false}
                  aria-hidden
                  tabIndex={-1}
                />
              ) : null}
              {error !== null ? (
                <PartnerMessageText style={{ color: colors.errorRed }} accessibilityRole="alert">
                  {error}
                </PartnerMessageText>
              ) : null}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions style={styles.dialogActions}>
            <Button
              mode="text"
              disabled={saving}
              onPress={() => onClose(false)}
              contentStyle={styles.touchTarget}
            >
              {t('Cancel', 'إلغاء')}
            </Button>
            <Button
              mode="contained"
              disabled={saving}
              onPress={() => void _save()}
              style={styles.saveButton}
              contentStyle={styles.touchTarget}
              labelStyle={partnerStyles.filledButtonLabel}
              accessibilityLabel={t('Add item', 'إضافة العنصر')}
            >
              {saving ? (
                <ActivityIndicator size={16} accessibilityLabel="Saving" />
              ) : (
                t('Add item', 'إضافة العنصر')
              )}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
};

/** A field with the message of the last save attempt under it. */
const _Field = function Field({
  message,
  children,
}: {
  message: string | null;
  children: ReactNode;
}) {
  return (
    <View>
      {children}
      {message !== null ? (
        <HelperText type="error" visible style={styles.fieldMessage}>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
};

/**
 * The drop-down of "catalog · category" entries. Drawn inside the dialog rather than in a portal
 * of its own, so that it opens on the first press however soon after the dialog.
 */
const _CategoryMenu = function CategoryMenu({
  categories,
  categoryId,
  disabled,
  open,
  onOpen,
  onChoose,
}: {
  categories: readonly PartnerCategory[];
  categoryId: bigint | null;
  disabled: boolean;
  open: boolean;
  onOpen: (open: boolean) => void;
  onChoose: (id: bigint) => void;
}) {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  const label = t('Menu category', 'فئة القائمة');
  const chosen = categories.find((c) => c.id === categoryId);
  const shownOpen = open && !disabled;
  return (
    <View style={shownOpen ? styles.selectOpen : null}>
      <TouchableRipple
        onPress={() => onOpen(!shownOpen)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, expanded: shownOpen }}
        style={[styles.select, disabled ? styles.selectDisabled : null]}
      >
        <View style={styles.selectRow}>
          <View style={styles.selectText}>
            <PartnerText style={[styles.selectLabel, { color: theme.colors.onSurfaceVariant }]}>
              {label}
            </PartnerText>
            <PartnerText numberOfLines={1}>{chosen ? _entryText(chosen) : ''}</PartnerText>
          </View>
          <PartnerIcon
            name={shownOpen ? 'arrow_drop_up' : 'arrow_drop_down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
      {shownOpen ? (
        <Surface elevation={3} style={styles.menuList} role="menu" aria-label={label}>
          <ScrollView style={styles.menuScroll} keyboardShouldPersistTaps="handled">
            {categories.map((category) => (
              <Menu.Item
                key={category.id.toString()}
                title={_entryText(category)}
                style={styles.menuItem}
                titleStyle={category.id === categoryId ? styles.menuItemChosen : null}
                onPress={() => {
                  onChoose(category.id);
                  onOpen(false);
                }}
              />
            ))}
          </ScrollView>
        </Surface>
      ) : null}
    </View>
  );
};

const _entryText = (category: PartnerCategory) => `${category.catalogName} · ${category.name}`;

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 16, gap: 10, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontWeight: '900' },
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  dialogTitle: { fontWeight: '900', marginHorizontal: 24, marginBottom: 16 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, flexShrink: 1 },
  form: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  fieldMessage: { paddingHorizontal: 16 },
  dialogActions: { gap: 8, paddingHorizontal: 24, paddingBottom: 20 },
  saveButton: { borderRadius: 15, minWidth: 120 },
  // Paper's dialog buttons are compact: 40 high and as narrow as their label.
  touchTarget: { minHeight: 48, minWidth: 64 },
  select: { ...partnerStyles.textInput, minHeight: 56, justifyContent: 'center' },
  selectDisabled: { opacity: 0.6 },
  selectRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  selectText: { flex: 1, paddingVertical: 8 },
  selectLabel: { fontSize: 12, lineHeight: 16 },
  // Above the fields that follow and above the backdrop.
  selectOpen: { zIndex: 3 },
  menuList: { position: 'absolute', top: 58, start: 0, end: 0, borderRadius: 12 },
  menuScroll: { maxHeight: 280, borderRadius: 12 },
  menuItem: { maxWidth: '100%' },
  menuItemChosen: { fontWeight: '800' },
  menuBackdrop: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, zIndex: 2 },
});
