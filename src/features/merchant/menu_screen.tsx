import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { Card } from 'react-native-paper';

import { partnerStyles, usePartnerTheme } from '../../core/app_theme';
import { refreshCell, useContainer, useWatch, type CellView } from '../../core/cells';
import { partnerIcon } from '../../core/partner_icon';
import { ROUTES } from '../../core/routes';
import { useStrings } from '../../core/strings';
import { PartnerFilledButton } from '../../shared/partner_controls';
import { PartnerAppBarAction } from '../../shared/partner_app_bar';
import { PartnerCellList } from '../../shared/partner_cell_list';
import { PartnerEmpty, PartnerShell } from '../../shared/partner_shell';
import { PartnerIconBadge } from '../../shared/partner_icon_badge';
import { PartnerSwitch } from '../../shared/partner_switch';
import { PartnerText } from '../../shared/partner_text';
import { PartnerToast } from '../../shared/partner_toast';
import { evenRows } from '../../shared/row_layout';
import { useMounted } from '../../shared/use_mounted';
import { useListGrid } from '../../shared/list_grid';
import type { PartnerMerchant } from '../session/session_records';
import { useMerchantScreen } from '../session/use_current_merchant';
import { _AddProductDialog } from './add_product_dialog';
import { partnerCatalogsProvider, partnerProductsProvider, useSoldOut } from './menu_cells';
import type { PartnerCatalog, PartnerProduct } from './merchant_records';
import { dollars } from './money';

// Made once: a new icon source on each render makes the button cross-fade the icon every time.
const _ADD_BUTTON_ICON = partnerIcon('add');

/** Owners, and anyone granted "catalog.manage", may add items. */
function _mayManageCatalog(merchant: PartnerMerchant): boolean {
  return merchant.role === 'owner' || merchant.permissions.includes('catalog.manage');
}

/** The current merchant's menu items, each with its sold-out switch. */
export function MenuScreen() {
  return useMerchantScreen((merchant) => <_MenuPage merchant={merchant} />);
}

type _DialogRequest = { catalogs: readonly PartnerCatalog[]; opening: number };

/**
 * The add actions and their dialog: offered to a user with the management right, enabled while
 * the catalogs loaded last hold a category.
 */
const _useAddItem = function useAddItem(
  merchant: PartnerMerchant,
  catalogs: CellView<PartnerCatalog[]>,
) {
  const mounted = useMounted();
  const [dialog, setDialog] = useState<_DialogRequest | null>(null);
  const [toast, setToast] = useState<number | null>(null);
  const mayManage = _mayManageCatalog(merchant);
  // Kept through a refresh of the catalogs: the view stays on the list loaded before.
  const loadedCatalogs = catalogs.kind === 'data' ? catalogs.data : null;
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

  return {
    mayManage,
    canAdd,
    dialog,
    toast,
    _openAddProduct,
    closeDialog,
    hideToast: () => setToast(null),
  };
};

const _MenuPage = function MenuPage({ merchant }: { merchant: PartnerMerchant }) {
  const merchantId = merchant.id;
  const { t } = useStrings();
  const container = useContainer();
  const products = useWatch(partnerProductsProvider, merchantId);
  // Watched for every user: it decides the add actions and never the body.
  const catalogs = useWatch(partnerCatalogsProvider, merchantId);
  const add = _useAddItem(merchant, catalogs.view);

  const soldOut = useSoldOut();
  const toggle = useCallback(
    (product: PartnerProduct, available: boolean) => {
      // A quick action that fails shows nothing; the switch stays on the record's flag.
      soldOut({ merchantId, productId: product.id, isSoldOut: !available }).catch(() => undefined);
    },
    [soldOut, merchantId],
  );

  const refresh = useCallback(
    () =>
      Promise.allSettled([
        refreshCell(container, partnerProductsProvider, merchantId),
        refreshCell(container, partnerCatalogsProvider, merchantId),
      ]),
    [container, merchantId],
  );
  // Only an empty list shows the add button: the catalogs' arrival leaves a list of items
  // as it was, not drawn again.
  const emptyList = products.view.kind === 'data' && products.view.data.length === 0;

  const addText = t('Add menu item', 'إضافة عنصر');
  const actions = add.mayManage
    ? [
        <PartnerAppBarAction
          key="add"
          icon="add_circle_outline"
          label={addText}
          disabled={!add.canAdd}
          onPress={add._openAddProduct}
          tooltip
        />,
      ]
    : [];

  const body = (
    <View style={styles.body}>
      {/* Behind an open dialog the list is out of reach, for touch and for screen readers. */}
      <View style={styles.body} aria-hidden={add.dialog !== null}>
        <_MenuList
          view={products.view}
          onRefresh={refresh}
          onToggle={toggle}
          onAdd={emptyList && add.canAdd ? add._openAddProduct : null}
        />
      </View>
      {add.dialog ? (
        <_AddProductDialog
          key={add.dialog.opening}
          merchantId={merchantId}
          catalogs={add.dialog.catalogs}
          onClose={add.closeDialog}
        />
      ) : null}
      <PartnerToast key={add.toast ?? 0} visible={add.toast !== null} onDismiss={add.hideToast}>
        {t('Menu item added', 'تمت إضافة العنصر')}
      </PartnerToast>
    </View>
  );

  return (
    <PartnerShell tab={ROUTES.Menu} title={t('Menu', 'القائمة')} actions={actions} body={body} />
  );
};

/** The items, or the view for an empty or failed list; `onAdd` gives the empty view its button. */
const _MenuList = memo(function MenuList({
  view,
  onRefresh,
  onToggle,
  onAdd,
}: {
  view: CellView<PartnerProduct[]>;
  onRefresh: () => Promise<unknown>;
  onToggle: (product: PartnerProduct, available: boolean) => void;
  onAdd: (() => void) | null;
}) {
  const { t } = useStrings();
  const { fontScale } = useWindowDimensions();
  const rowHeight = _rowHeight(fontScale);
  const renderRow = useCallback<ListRenderItem<PartnerProduct>>(
    ({ item }) => <_ProductRow product={item} onToggle={onToggle} height={rowHeight} />,
    [onToggle, rowHeight],
  );
  const rowPlaces = useMemo(
    () => evenRows(rowHeight + 2 * partnerStyles.card.borderWidth + _LIST_GAP, _LIST_PADDING),
    [rowHeight],
  );
  // A wide window shows the items in columns, each row short enough to read along; rows of
  // the grid are as even as the items, so the places above hold for them too.
  const grid = useListGrid({
    frame: 'tabs',
    padding: _LIST_PADDING,
    gap: _LIST_GAP,
    minColumnWidth: 320,
    text: true,
  });
  return (
    <PartnerCellList
      view={view}
      onRefresh={onRefresh}
      keyExtractor={_productKey}
      renderItem={renderRow}
      getItemLayout={rowPlaces}
      grid={grid}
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
            onAdd ? (
              <PartnerFilledButton icon={_ADD_BUTTON_ICON} onPress={onAdd}>
                {t('Add item', 'إضافة عنصر')}
              </PartnerFilledButton>
            ) : undefined
          }
        />
      }
    />
  );
});

const _productKey = (product: PartnerProduct) => product.id.toString();

// Every row is one height (names and prices take one line each), so the list knows where any
// row of a long menu is without drawing the rows before it.
const _LIST_PADDING = 16;
const _LIST_GAP = 10;
const _ROW_PADDING = 14;
// The switch's 48 dp target, or the two lines of text when the system enlarges it.
const _rowHeight = (fontScale: number) => 2 * _ROW_PADDING + Math.max(48, 44 * fontScale);

const _ProductRow = memo(function ProductRow({
  product,
  onToggle,
  height,
}: {
  product: PartnerProduct;
  onToggle: (product: PartnerProduct, available: boolean) => void;
  height: number;
}) {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  const status = product.isSoldOut ? t('Sold out', 'نفد') : t('Available', 'متاح');
  return (
    <Card mode="contained" style={[partnerStyles.card, styles.rowCard]} testID="menu-item">
      <View style={[styles.row, { height }]}>
        <PartnerIconBadge icon="restaurant" size={22} tint="primaryContainer" />
        <View style={styles.rowText}>
          <PartnerText style={styles.rowTitle} numberOfLines={1}>
            {product.name}
          </PartnerText>
          <PartnerText style={{ color: theme.colors.greyText }} numberOfLines={1}>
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

const styles = StyleSheet.create({
  body: { flex: 1 },
  // No gap: each row carries the one after it, as its place in the list counts it.
  list: { padding: _LIST_PADDING, paddingBottom: _LIST_PADDING - _LIST_GAP, flexGrow: 1 },
  rowCard: { marginBottom: _LIST_GAP },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: _ROW_PADDING },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontWeight: '900' },
});
