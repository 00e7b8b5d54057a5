import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Menu, Surface, TouchableRipple } from 'react-native-paper';

import { partnerStyles, usePartnerTheme } from '../../core/app_theme';
import { PartnerIcon } from '../../core/partner_icon';
import { useStrings } from '../../core/strings';
import { PartnerText } from '../../shared/partner_text';
import type { PartnerCatalog, PartnerCategory } from './merchant_records';

/** Every category of every catalog, bound to its catalog, in the server's order. */
export function _gatherCategories(catalogs: readonly PartnerCatalog[]): PartnerCategory[] {
  return catalogs.flatMap((catalog) =>
    catalog.categories.map((category) => category.inCatalog(catalog)),
  );
}

/** One entry of the menu; two catalogs may use the same category id. */
export type CategoryChoice = { catalogId: bigint; categoryId: bigint };

export const _choiceOf = (category: PartnerCategory): CategoryChoice => ({
  catalogId: category.catalogId,
  categoryId: category.id,
});

/** The entry of a choice; among entries with the same ids, the first. */
export function _entryOf(
  categories: readonly PartnerCategory[],
  choice: CategoryChoice | null,
): PartnerCategory | undefined {
  if (choice === null) return undefined;
  return categories.find((c) => c.id === choice.categoryId && c.catalogId === choice.catalogId);
}

const _entryText = (category: PartnerCategory) => `${category.catalogName} · ${category.name}`;
const _entryKey = (category: PartnerCategory, index: number) =>
  `${category.catalogId.toString()}/${category.id.toString()}/${index}`;

type _MenuProps = {
  categories: readonly PartnerCategory[];
  chosen: PartnerCategory | undefined;
  disabled: boolean;
  open: boolean;
  onOpen: (open: boolean) => void;
};

/** The field that shows the chosen "catalog · category" and opens the menu of them. */
export function CategoryMenuButton({
  chosen,
  disabled,
  open,
  onOpen,
}: Omit<_MenuProps, 'categories'>) {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  const label = t('Menu category', 'فئة القائمة');
  const shownOpen = open && !disabled;
  return (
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
  );
}

/**
 * The open menu, drawn over the whole dialog rather than inside its scrolling form, so that no
 * entry is cut off by the form's edge and every entry takes its own clicks. `place` puts it
 * under the button; the list scrolls when the dialog is too short for all entries. Drawn in
 * the dialog rather than in a portal of its own, so it opens on the first press however soon
 * after the dialog.
 */
export function CategoryMenuList({
  categories,
  chosen,
  disabled,
  open,
  onOpen,
  onChoose,
  place,
}: _MenuProps & { onChoose: (category: PartnerCategory) => void; place: ViewStyle }) {
  const { t } = useStrings();
  if (!open || disabled) return null;
  return (
    <Surface
      elevation={3}
      style={[styles.list, place]}
      role="menu"
      aria-label={t('Menu category', 'فئة القائمة')}
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        {categories.map((category, index) => (
          <Menu.Item
            key={_entryKey(category, index)}
            title={_entryText(category)}
            style={styles.item}
            titleStyle={category === chosen ? styles.itemChosen : null}
            onPress={() => {
              onChoose(category);
              onOpen(false);
            }}
          />
        ))}
      </ScrollView>
    </Surface>
  );
}

const styles = StyleSheet.create({
  select: { ...partnerStyles.textInput, minHeight: 56, justifyContent: 'center' },
  selectDisabled: { opacity: 0.6 },
  selectRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  selectText: { flex: 1, paddingVertical: 8 },
  selectLabel: { fontSize: 12, lineHeight: 16 },
  list: { position: 'absolute', start: 24, end: 24, borderRadius: 12, zIndex: 3 },
  scroll: { borderRadius: 12 },
  item: { maxWidth: '100%' },
  itemChosen: { fontWeight: '800' },
});
