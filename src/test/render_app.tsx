import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { storageProvider } from '../core/api_cells';
import { partnerRouterProvider, PartnerTabsProvider, type PartnerRouter } from '../core/app_router';
import { asyncState, ObservableValue } from '../core/async_state';
import { override, PartnerCellContainer } from '../core/cells';
import { parseJson, type JsonValue } from '../core/json';
import { PartnerLocalised, PartnerRoot } from '../core/partner_providers';
import type { PartnerPath } from '../core/routes';
import type { PartnerSecureStore } from '../core/secure_store_types';
import type { PartnerLocale } from '../core/strings';
import { useWatchState } from '../core/use_observable';
import type {
  PartnerCatalog,
  PartnerDashboard,
  PartnerOrder,
  PartnerProduct,
  PartnerReview,
} from '../features/merchant/merchant_records';
import {
  merchantRepositoryProvider,
  transitionBody,
  type MerchantApi,
  type NewProduct,
  type TransitionExtra,
} from '../features/merchant/merchant_repository';
import {
  partnerLocaleProvider,
  type PartnerLocaleController,
} from '../features/session/locale_controller';
import {
  partnerSessionProvider,
  type PartnerSessionController,
} from '../features/session/session_controller';
import { PartnerSession } from '../features/session/session_records';
import { FollowSignOut } from '../features/session/session_routes';
import { PARTNER_CONTEXT, PartnerApp } from '../main';

/** The merchant id of the signed-in test session: above 2^53, so only exact ids match it. */
export const TEST_MERCHANT_ID = 9007199254740993n;

const SESSIONS = {
  merchant: `{"user":{"name":"Rami"},"merchants":[{"id":${TEST_MERCHANT_ID},"name_en":"Olive & Ember Grill","role":"owner"}]}`,
  staff: `{"user":{"name":"Lina"},"merchants":[{"id":${TEST_MERCHANT_ID},"role":"staff","permissions":["orders.manage","menu.availability"]}]}`,
  catalogManager: `{"user":{"name":"Ziad"},"merchants":[{"id":${TEST_MERCHANT_ID},"role":"manager","permissions":["catalog.manage"]}]}`,
  noMerchants: '{"user":{"name":"Rami"},"merchants":[]}',
} as const;

export type TransitionCall = {
  merchantId: bigint;
  orderId: bigint;
  /** The request body's keys and values, in the order they are sent. */
  body: [string, JsonValue][];
};

type Answer<T> = T | Error | 'never';

function answer<T>(value: Answer<T>): Promise<T> {
  if (value === 'never') return new Promise<T>(() => {});
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/**
 * A repository whose answers the test sets and whose transitions it can read back. It has every
 * method of the real one: a method added there and missing here does not compile.
 */
export class FakeMerchantRepository implements MerchantApi {
  ordersAnswer: Answer<PartnerOrder[]> = [];
  reviewsAnswer: Answer<PartnerReview[]> = [];
  applicationsAnswer: Answer<JsonValue[]> = [];
  dashboardAnswer: Answer<PartnerDashboard> = 'never';
  transitionAnswer: Answer<null> = null;
  readonly transitions: TransitionCall[] = [];
  catalogsAnswer: Answer<PartnerCatalog[]> = [];
  productsAnswer: Answer<PartnerProduct[]> = [];
  /** Each change (busy mode, sold out, new item) takes the next answer; null once used up. */
  readonly changeAnswers: (Answer<null> | Promise<null>)[] = [];
  readonly availabilityCalls: bigint[] = [];
  readonly soldOutCalls: { merchantId: bigint; productId: bigint; isSoldOut: boolean }[] = [];
  readonly createdProducts: NewProduct[] = [];
  productsFetched = 0;
  catalogsFetched = 0;

  orders(): Promise<PartnerOrder[]> {
    const value = this.ordersAnswer;
    // A fresh array each time, as a real fetch gives.
    return answer(Array.isArray(value) ? [...value] : value);
  }

  dashboard(): Promise<PartnerDashboard> {
    return answer(this.dashboardAnswer);
  }

  catalogs(): Promise<PartnerCatalog[]> {
    this.catalogsFetched += 1;
    const value = this.catalogsAnswer;
    return answer(Array.isArray(value) ? [...value] : value);
  }

  products(): Promise<PartnerProduct[]> {
    this.productsFetched += 1;
    const value = this.productsAnswer;
    return answer(Array.isArray(value) ? [...value] : value);
  }

  reviews(): Promise<PartnerReview[]> {
    const value = this.reviewsAnswer;
    return answer(Array.isArray(value) ? [...value] : value);
  }

  applications(): Promise<JsonValue[]> {
    const value = this.applicationsAnswer;
    return answer(Array.isArray(value) ? [...value] : value);
  }

  /** Taken as sent at once; a test that follows the upload has its own. */
  apply(..._request: Parameters<MerchantApi['apply']>): Promise<void> {
    return Promise.resolve();
  }

  availability(merchantId: bigint): Promise<null> {
    this.availabilityCalls.push(merchantId);
    return this.nextChange();
  }

  productAvailability(merchantId: bigint, productId: bigint, isSoldOut: boolean): Promise<null> {
    this.soldOutCalls.push({ merchantId, productId, isSoldOut });
    return this.nextChange();
  }

  createProduct(product: NewProduct): Promise<null> {
    this.createdProducts.push(product);
    return this.nextChange();
  }

  private nextChange(): Promise<null> {
    const next = this.changeAnswers.shift() ?? null;
    return next instanceof Promise ? next : answer(next);
  }

  transition(
    merchantId: bigint,
    orderId: bigint,
    status: string,
    extra: TransitionExtra = [],
  ): Promise<null> {
    this.transitions.push({
      merchantId,
      orderId,
      body: transitionBody(status, extra).entries.map(([k, v]) => [k, v as JsonValue]),
    });
    return answer(this.transitionAnswer);
  }
}

/** Records where the app was sent instead of navigating. */
export class FakeRouter {
  readonly paths: PartnerPath[] = [];
  go(path: PartnerPath): void {
    this.paths.push(path);
  }
  push(path: PartnerPath): void {
    this.paths.push(path);
  }
  back(): void {}
  canGoBack(): boolean {
    return false;
  }
}

export type RenderAppOptions = {
  locale?: PartnerLocale;
  session?: keyof typeof SESSIONS;
  repository?: FakeMerchantRepository;
  /** Drives the locale as the app does, so a toggle redraws the screen; replaces `locale`. */
  localeController?: PartnerLocaleController;
  /** The device's secure store; absent, the platform module's as Jest provides it. */
  store?: PartnerSecureStore;
};

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's own provider tree below the container, as `PartnerApp` draws it. */
function Localised({ locale, children }: { locale: PartnerLocale; children: ReactNode }) {
  return (
    <PartnerLocalised locale={locale}>
      <PartnerTabsProvider value={PARTNER_CONTEXT.tabs}>
        {children}
        <FollowSignOut />
      </PartnerTabsProvider>
    </PartnerLocalised>
  );
}

function LiveLocale({
  controller,
  children,
}: {
  controller: PartnerLocaleController;
  children: ReactNode;
}) {
  return <Localised locale={useWatchState(controller.state)}>{children}</Localised>;
}

/** Renders a screen inside the app's providers, with a signed-in session and fakes. */
export async function renderApp(ui: ReactElement, options: RenderAppOptions = {}) {
  const locale = options.locale ?? 'en';
  const repository = options.repository ?? new FakeMerchantRepository();
  const router = new FakeRouter();
  const session = PartnerSession.fromJson(parseJson(SESSIONS[options.session ?? 'merchant']));
  const controller = {
    state: new ObservableValue(asyncState.data<PartnerSession | null>(session)),
  };
  const localeController = options.localeController;
  const container = new PartnerCellContainer({
    overrides: [
      override(merchantRepositoryProvider, repository),
      override(partnerSessionProvider, controller as unknown as PartnerSessionController),
      override(partnerRouterProvider, router as unknown as PartnerRouter),
      ...(localeController ? [override(partnerLocaleProvider, localeController)] : []),
      ...(options.store ? [override(storageProvider, options.store)] : []),
    ],
  });
  const wrap = (node: ReactNode) => (
    <PartnerRoot container={container} initialMetrics={METRICS}>
      {localeController ? (
        <LiveLocale controller={localeController}>{node}</LiveLocale>
      ) : (
        <Localised locale={locale}>{node}</Localised>
      )}
    </PartnerRoot>
  );
  const result = await render(wrap(ui));
  return {
    ...result,
    cells: container,
    repository,
    router,
    rerender: (next: ReactElement) => result.rerender(wrap(next)),
  };
}

/** Renders the whole app on a container, as the entry point does, and lets it lay out. */
export async function renderWholeApp(container: PartnerCellContainer) {
  await render(<PartnerApp container={container} />);
  // The platform reports the screen's safe area before anything is drawn.
  const [safeArea] = screen.container.queryAll((node) => node.type === 'RNCSafeAreaProvider');
  if (!safeArea) throw new Error('no safe area provider');
  await fireEvent(safeArea, 'insetsChange', {
    nativeEvent: {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    },
  });
}
