import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { partnerIcon } from '../../core/partner_icon';
import { useStrings } from '../../core/strings';
import { useCurrentMerchant } from '../session/use_current_merchant';
import { kitchenTicket } from './kitchen_ticket';
import type { PartnerOrder } from './merchant_records';
import { TicketPrinterContext } from './ticket_printer_context';

const _PRINT_ICON = partnerIcon('print');

/** The kitchen ticket of one order, for every order the kitchen may still cook. */
export function PrintTicketButton({ order }: { order: PartnerOrder }) {
  const { t, locale } = useStrings();
  const merchant = useCurrentMerchant();
  const print = useContext(TicketPrinterContext);
  if (order.status === 'rejected') return null;
  const onPress = () => {
    const ticket = kitchenTicket(order, merchant?.nameEn ?? '', new Date(), locale);
    // A print that fails or is cancelled leaves the card as it was.
    print(ticket).catch(() => undefined);
  };
  return (
    <Button mode="text" compact icon={_PRINT_ICON} contentStyle={styles.content} onPress={onPress}>
      {t('Print ticket', 'طباعة التذكرة')}
    </Button>
  );
}

const styles = StyleSheet.create({
  // A touch target of at least 48 dp, also on the web where Paper adds no hit margin.
  content: { minHeight: 48 },
});
