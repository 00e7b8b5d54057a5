/*
 * Lists the reviews of the current merchant as cards, in columns where the window is wide enough.
 * The merchant's id selects a reviews cell, and both the app bar button and the pull gesture renew
 * that same cell. PartnerCellList receives the cell's view along with what to show for a failure
 * or an empty answer. Each card derives its stars from the rating and sets alignment and text
 * direction separately, because customer text and interface language may differ in script.
 */
import { memo } from 'react';
import { StyleSheet, View, type ListRenderItem, type TextStyle } from 'react-native';
import { Avatar, Card } from 'react-native-paper';

import { useRouter } from '../../core/app_router';
import { partnerStyles, usePartnerTheme } from '../../core/app_theme';
import { invalidateCell, refreshCell, useContainer, useWatch } from '../../core/cells';
import { PartnerIcon, partnerIcon, type PartnerIconName } from '../../core/partner_icon';
import { ROUTES } from '../../core/routes';
import { useStrings } from '../../core/strings';
import { useMerchantScreen } from '../session/use_current_merchant';
import { PartnerAppBarAction, PartnerPage } from '../../shared/partner_app_bar';
import { PartnerCellList } from '../../shared/partner_cell_list';
import { PartnerEmpty } from '../../shared/partner_shell';
import { PartnerText } from '../../shared/partner_text';
import { useListGrid } from '../../shared/list_grid';
import { partnerReviewsProvider } from './review_cells';
import type { PartnerReview } from './merchant_records';

const _STATE_ENTRY_HEIGHT = 500;

// Made once: a new icon source on each render makes the avatar cross-fade the icon every time.
const _PERSON_ICON = partnerIcon('person_outline_rounded');

/** Star n (1 to 5) is filled when n is at most the rating; the rating is not clamped. */
function _starIcons(rating: bigint): PartnerIconName[] {
  // The result has five entries whatever the rating. For 3n the tests 1, 2 and 3 <= 3 hold, giving
  // three filled and two outlined; 0n or -3n fills none and 9n fills all five.
  return [1n, 2n, 3n, 4n, 5n].map((n) => (n <= rating ? 'star_rounded' : 'star_border_rounded'));
}

/** Customer feedback on the current merchant's delivered orders. */
export function PartnerReviewsScreen() {
  // The hooks of the page need a merchant id, so they live in a component that is rendered only
  // from this callback.
  return useMerchantScreen((merchant) => <_ReviewsPage merchantId={merchant.id} />);
}

const _ReviewsPage = function ReviewsPage({ merchantId }: { merchantId: bigint }) {
  const { t } = useStrings();
  const router = useRouter();
  const container = useContainer();
  // The watch, the refresh button and the pull must all name this provider with this merchantId;
  // with a different id, a refresh would renew a cell that isn't on screen.
  const reviews = useWatch(partnerReviewsProvider, merchantId);
  // A wide window shows the feedback in columns, so no comment runs across the whole width.
  const grid = useListGrid({
    frame: 'page',
    padding: 16,
    gap: 12,
    minColumnWidth: 320,
    text: true,
  });

  // Opened straight at its address there is nothing beneath: back leads to the more screen.
  const back = () => (router.canGoBack() ? router.back() : router.go(ROUTES.More));

  // The key is needed because the element is passed inside the actions array.
  const refresh = (
    <PartnerAppBarAction
      key="refresh"
      icon="refresh_rounded"
      label={t('Refresh', 'تحديث')}
      onPress={() => invalidateCell(container, partnerReviewsProvider, merchantId)}
    />
  );
  // The failure message tells the user to pull down, so it relies on onRefresh being passed to the
  // list. The failed and empty entries share one stateHeight.
  return (
    <PartnerPage title={t('Customer feedback', 'آراء الزبائن')} onBack={back} actions={[refresh]}>
      <PartnerCellList
        view={reviews.view}
        onRefresh={() => refreshCell(container, partnerReviewsProvider, merchantId)}
        keyExtractor={_reviewKey}
        renderItem={_renderReview}
        grid={grid}
        testID="reviews-list"
        contentContainerStyle={styles.list}
        mountedRows={8}
        stateHeight={_STATE_ENTRY_HEIGHT}
        failed={
          <PartnerEmpty
            icon="wifi_off_rounded"
            title={t('Couldn’t load feedback', 'تعذّر تحميل الآراء')}
            message={t('Pull down to try again.', 'اسحب للأسفل للمحاولة.')}
          />
        }
        empty={
          <PartnerEmpty
            icon="reviews_outlined"
            title={t('No feedback yet', 'لا توجد آراء حتى الآن')}
            message={t(
              'Delivered-order feedback will appear here.',
              'ستظهر آراء الطلبات الموصّلة هنا.',
            )}
          />
        }
      />
    </PartnerPage>
  );
};

// Reviews carry no id; their places in the answer name them.
const _reviewKey = (_review: PartnerReview, index: number) => String(index);
/**
 * Defined once at module level, so a render of the page doesn't give the list a new function. The
 * card gets just the review, which lets its memo compare a single prop.
 */
const _renderReview: ListRenderItem<PartnerReview> = ({ item }) => <_ReviewCard review={item} />;

// The customer's texts may be in either script: each line takes the direction of its own letters
// (a phone number stays "+961…" in Arabic), still aligned to the layout's start edge.
const _OWN_DIRECTION = { unicodeBidi: 'plaintext' } as TextStyle;
/**
 * For the phone and order number, whose digits and signs have no strong direction of their own:
 * "+96170111222" keeps its plus sign in front in an Arabic layout.
 */
const _LEFT_TO_RIGHT: TextStyle = { writingDirection: 'ltr' };

/**
 * memo skips a card whose review is the same object as before. A change of language or theme still
 * reaches it, through the hooks inside.
 */
const _ReviewCard = memo(function ReviewCard({ review }: { review: PartnerReview }) {
  const { t, isArabic } = useStrings();
  // Alignment follows the interface language and not the text, so an English comment in the Arabic
  // layout still lines up on the right with the other lines.
  const align = isArabic ? styles.alignRight : styles.alignLeft;
  const theme = usePartnerTheme();
  const stars = _starIcons(review.rating);
  // Counted from the icons and not taken from the rating, so the spoken label agrees with what is
  // drawn: a rating of 9n is read as 5 of 5 stars, and -3n as 0 of 5.
  const filled = stars.filter((name) => name === 'star_rounded').length;
  return (
    <Card mode="contained" style={[partnerStyles.card, styles.card]} testID="review-card">
      <View style={styles.cardContent}>
        <View style={styles.header}>
          <Avatar.Icon
            size={40}
            icon={_PERSON_ICON}
            color={theme.colors.onPrimaryContainer}
            style={{ backgroundColor: theme.colors.primaryContainer }}
          />
          <View style={styles.who}>
            <PartnerText style={[styles.name, align, _OWN_DIRECTION]}>
              {review.customerName}
            </PartnerText>
            <PartnerText
              selectable
              style={[styles.phone, align, _LEFT_TO_RIGHT, { color: theme.colors.greyText }]}
            >
              {review.customerPhone}
            </PartnerText>
            {review.orderNumber !== '' ? (
              <PartnerText
                style={[
                  styles.orderNumber,
                  align,
                  _LEFT_TO_RIGHT,
                  { color: theme.colors.faintText },
                ]}
              >
                {review.orderNumber}
              </PartnerText>
            ) : null}
          </View>
          <View
            style={styles.stars}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t(`${filled} of 5 stars`, `${filled} من 5 نجوم`)}
          >
            {stars.map((name, i) => (
              <View key={i} testID={name}>
                <PartnerIcon name={name} size={18} color={theme.colors.starYellow} />
              </View>
            ))}
          </View>
        </View>
        <PartnerText style={[styles.comment, align, _OWN_DIRECTION]}>{review.comment}</PartnerText>
      </View>
    </Card>
  );
});

/**
 * The list's padding of 16 and gap of 12 repeat the values given to useListGrid, so change them
 * together. flexGrow lets short content fill the height of the list. In the header, flex on the
 * text column takes the width between avatar and stars, so a long name wraps there and does not
 * push the stars out. The comment's minHeight equals its lineHeight, which keeps one line's room
 * when the comment is empty.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, flexGrow: 1 },
  card: { overflow: 'hidden' },
  cardContent: { padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  who: { flex: 1, gap: 2 },
  name: { fontWeight: '900' },
  // Keeps its line when the phone is empty.
  phone: { minHeight: 20 },
  orderNumber: { fontSize: 12 },
  stars: { flexDirection: 'row' },
  comment: { fontSize: 14, lineHeight: 21, minHeight: 21 },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
});
