import { cellFamily, invalidateCell, type PartnerCellContainer } from '../../core/cells';
import { useWrite, type Write } from '../../core/writes';
import type { PartnerCatalog, PartnerProduct } from './merchant_records';
import { merchantRepositoryProvider, type NewProduct } from './merchant_repository';

export const partnerCatalogsProvider = cellFamily<bigint, PartnerCatalog[]>(
  'partnerCatalogs',
  String,
  (read, merchantId, signal) => read(merchantRepositoryProvider).catalogs(merchantId, signal),
);

export const partnerProductsProvider = cellFamily<bigint, PartnerProduct[]>(
  'partnerProducts',
  String,
  (read, merchantId, signal, showHead) =>
    read(merchantRepositoryProvider).products(merchantId, signal, showHead),
);

// Only the items change: the catalogs stay as they are.
const _reloadProducts = (container: PartnerCellContainer, { merchantId }: { merchantId: bigint }) =>
  invalidateCell(container, partnerProductsProvider, merchantId);

export type SoldOutChange = { merchantId: bigint; productId: bigint; isSoldOut: boolean };

const _soldOut: Write<SoldOutChange, unknown> = {
  send: (read, { merchantId, productId, isSoldOut }) =>
    read(merchantRepositoryProvider).productAvailability(merchantId, productId, isSoldOut),
  onSuccess: _reloadProducts,
};

/** Marks one item sold out or available; the switch moves when the reloaded list arrives. */
export function useSoldOut(): (change: SoldOutChange) => Promise<unknown> {
  return useWrite(_soldOut);
}

const _newProduct: Write<NewProduct, unknown> = {
  send: (read, product) => read(merchantRepositoryProvider).createProduct(product),
  onSuccess: _reloadProducts,
};

/** Creates one menu item; a dialog dismissed before the answer reloads nothing. */
export function useNewProduct(): (product: NewProduct) => Promise<unknown> {
  return useWrite(_newProduct);
}
