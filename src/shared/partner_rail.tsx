/*
 * Draws the destinations it is given as a vertical list of tabs and keeps no state of its own. The
 * caller owns the selection: it passes an index in, and a press hands the whole destination back
 * through the callback, after which the highlight moves only when a new index arrives.
 * PartnerShell passes route paths as keys and navigates by the key it gets back.
 */
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePartnerTheme } from '../core/app_theme';
import { PartnerIcon, type PartnerIconName } from '../core/partner_icon';
import { useStrings } from '../core/strings';
import { PartnerText } from './partner_text';
import { RAIL_WIDTH } from './window_class';

/**
 * The key also serves as the React key of the tab, so it must be unique within the list.
 */
export type PartnerRailDestination = { key: string; title: string; icon: PartnerIconName };

export type PartnerRailProps = {
  destinations: readonly PartnerRailDestination[];
  /**
   * Index into destinations; a value outside the list leaves every tab unselected.
   */
  selected: number;
  /**
   * Called for the selected tab too, as presses are not filtered here.
   */
  onPress: (destination: PartnerRailDestination) => void;
};

/**
 * The tab bar of an expanded window, on the leading edge: the same destinations, top to
 * bottom, each a tab with its icon, label and selection as in the bottom bar.
 */
export function PartnerRail({ destinations, selected, onPress }: PartnerRailProps) {
  const { colors, fonts } = usePartnerTheme();
  // Safe-area edges are physical sides, so the leading edge has to be picked by language: right in
  // Arabic, left otherwise.
  const { isArabic } = useStrings();
  return (
    <SafeAreaView
      edges={['top', 'bottom', isArabic ? 'right' : 'left']}
      style={[styles.rail, { backgroundColor: colors.elevation.level2 }]}
      testID="navigation-rail"
    >
      <View style={styles.items} accessibilityRole="tablist">
        {destinations.map((destination, i) => {
          const isSelected = i === selected;
          // Colours the icon only, which sits on the indicator when selected; the label lies on
          // the rail itself and takes onSurface instead.
          const tint = isSelected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
          return (
            <TouchableRipple
              key={destination.key}
              onPress={() => onPress(destination)}
              role="tab"
              aria-selected={isSelected}
              accessibilityState={{ selected: isSelected }}
              accessibilityLabel={destination.title}
              borderless
              rippleColor="transparent"
              style={styles.item}
            >
              <View style={styles.itemContent}>
                <View
                  style={[
                    styles.indicator,
                    isSelected ? { backgroundColor: colors.selectedTabIndicator } : null,
                  ]}
                >
                  <PartnerIcon name={destination.icon} size={24} color={tint} />
                </View>
                <PartnerText
                  numberOfLines={1}
                  style={[
                    fonts.labelMedium,
                    styles.label,
                    { color: isSelected ? colors.onSurface : colors.onSurfaceVariant },
                  ]}
                >
                  {destination.title}
                </PartnerText>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * The indicator's radius is half its height of 32, which gives it fully round ends.
 */
const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH },
  items: { paddingTop: 12, gap: 12, alignItems: 'stretch' },
  item: { minHeight: 56, justifyContent: 'center' },
  itemContent: { alignItems: 'center', gap: 4, paddingVertical: 4 },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});
