import { memo, useCallback } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';
import { Appbar, Avatar, Card } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouter } from '../../core/app_router';
import { partnerStyles, usePartnerTheme } from '../../core/app_theme';
import { invalidateCell, refreshCell, useContainer, useWatch } from '../../core/cells';
import { PartnerIcon, partnerIcon, type PartnerIconName } from '../../core/partner_icon';
import { ROUTES } from '../../core/routes';
import { useStrings } from '../../core/strings';
import { useCurrentMerchant } from '../session/use_current_merchant';
import { PartnerEmpty, PartnerLoadingView } from '../../shared/partner_shell';
import { PartnerText } from '../../shared/partner_text';
import { usePullToRefresh } from '../../shared/pull_to_refresh';
import { useRefreshing } from '../../shared/use_refreshing';
import { partnerReviewsProvider } from './merchant_cells';
import type { PartnerReview } from './merchant_records';

const _STAR_COLOR = '#E4A900';
const _ORDER_COLOR = 'rgba(0,0,0,0.45)';
const _STATE_ENTRY_HEIGHT = 500;

// Made once: a new icon source on each render makes the app bar cross-fade the icon every time.
const _REFRESH_ICON = partnerIcon('refresh_rounded');
const _PERSON_ICON = partnerIcon('person_outline_rounded');

/** Star n (1 to 5) is filled when n is at most the rating; the rating is not clamped. */
function _starIcons(rating: bigint): PartnerIconName[] {
  return [1n, 2n, 3n, 4n, 5n].map((n) => (n <= rating ? 'star_rounded' : 'star_border_rounded'));
}

/** Customer feedback on the current merchant's delivered orders. */
export function PartnerReviewsScreen() {
  const merchant = useCurrentMerchant();
  if (merchant === null) return null;
  return <_ReviewsPage merchantId={merchant.id} />;
}

type _Entry =
  { kind: 'review'; review: PartnerReview; key: string } | { kind: 'state'; key: string };

const _ReviewsPage = function ReviewsPage({ merchantId }: { merchantId: bigint }) {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  const router = useRouter();
  const container = useContainer();
  const reviews = useWatch(partnerReviewsProvider, merchantId);

  const { refreshing, refresh } = useRefreshing(() =>
    refreshCell(container, partnerReviewsProvider, merchantId),
  );
  const pullToRefresh = usePullToRefresh(refreshing, refresh);

  // Opened straight at its address there is nothing beneath: back leads to the more screen.
  const back = () => (router.canGoBack() ? router.back() : router.go(ROUTES.More));

  const view = reviews.view;
  const entries: _Entry[] =
    view.kind === 'data' && view.data.length > 0
      ? view.data.map((review, i) => ({ kind: 'review', review, key: String(i) }))
      : [{ kind: 'state', key: 'state' }];

  const renderEntry = useCallback<ListRenderItem<_Entry>>(
    ({ item }) =>
      item.kind === 'review' ? (
        <_ReviewCard review={item.review} />
      ) : (
        <View style={styles.stateEntry}>
          {view.kind === 'error' ? (
            <PartnerEmpty
              icon="wifi_off_rounded"
              title={t('Couldn’t load feedback', 'تعذّر تحميل الآراء')}
              message={t('Pull down to try again.', 'اسحب للأسفل للمحاولة.')}
            />
          ) : (
            <PartnerEmpty
              icon="reviews_outlined"
              title={t('No feedback yet', 'لا توجد آراء حتى الآن')}
              message={t(
                'Delivered-order feedback will appear here.',
                'ستظهر آراء الطلبات الموصّلة هنا.',
              )}
            />
          )}
        </View>
      ),
    [view.kind, t],
  );

  const refreshLabel = t('Refresh', 'تحديث');
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}>
      <Appbar.Header style={partnerStyles.appBar} elevated={false} mode="small">
        <Appbar.BackAction
          color={theme.colors.appBarForeground}
          accessibilityLabel="Back"
          onPress={back}
          style={styles.iconButton}
        />
        <Appbar.Content
          title={t('Customer feedback', 'آراء الزبائن')}
          titleStyle={[styles.title, { color: theme.colors.appBarForeground }]}
        />
        <Appbar.Action
          icon={_REFRESH_ICON}
          color={theme.colors.appBarForeground}
          accessibilityLabel={refreshLabel}
          onPress={() => invalidateCell(container, partnerReviewsProvider, merchantId)}
          style={styles.iconButton}
        />
      </Appbar.Header>
      <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
        {view.kind === 'loading' ? (
          <PartnerLoadingView />
        ) : (
          <FlatList
            data={entries}
            keyExtractor={_entryKey}
            renderItem={renderEntry}
            testID="reviews-list"
            refreshing={refreshing}
            onRefresh={refresh}
            {...pullToRefresh}
            contentContainerStyle={styles.list}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={5}
          />
        )}
      </SafeAreaView>
    </View>
  );
};

const _entryKey = (entry: _Entry) => entry.key;

// The customer's texts may be in either script: each line takes the direction of its own letters
// (a phone number stays "+961…" in Arabic), still aligned to the layout's start edge.
const _OWN_DIRECTION = { unicodeBidi: 'plaintext' } as TextStyle;
const _LEFT_TO_RIGHT: TextStyle = { writingDirection: 'ltr' };

const _ReviewCard = memo(function ReviewCard({ review }: { review: PartnerReview }) {
  const { t, isArabic } = useStrings();
  const align = isArabic ? styles.alignRight : styles.alignLeft;
  const theme = usePartnerTheme();
  const stars = _starIcons(review.rating);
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
              <PartnerText style={[styles.orderNumber, align, _LEFT_TO_RIGHT]}>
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
                <PartnerIcon name={name} size={18} color={_STAR_COLOR} />
              </View>
            ))}
          </View>
        </View>
        <PartnerText style={[styles.comment, align, _OWN_DIRECTION]}>{review.comment}</PartnerText>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  // Touch targets of at least 48 dp, also on the web where Paper adds no hit margin.
  iconButton: { width: 48, height: 48, borderRadius: 24 },
  // Start-aligned, so the title sits at the right edge in Arabic.
  title: { fontWeight: '900', textAlign: Platform.OS === 'web' ? ('start' as 'left') : 'auto' },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  stateEntry: { height: _STATE_ENTRY_HEIGHT, justifyContent: 'center' },
  card: { overflow: 'hidden' },
  cardContent: { padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  who: { flex: 1, gap: 2 },
  name: { fontWeight: '900' },
  // Keeps its line when the phone is empty.
  phone: { minHeight: 20 },
  orderNumber: { fontSize: 12, color: _ORDER_COLOR },
  stars: { flexDirection: 'row' },
  comment: { fontSize: 14, lineHeight: 21, minHeight: 21 },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
});
