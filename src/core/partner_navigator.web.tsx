// The web: the screens over the browser's history through wouter's location hooks. Each
// history entry the app makes holds the page stack it shows, so Back and Forward redraw that
// stack, and the pages beneath the top one stay drawn (hidden) with what was typed in them.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { navigate, useLocationProperty } from 'wouter/use-browser-location';

import { PartnerTheme } from './app_theme';
import type { PartnerNavigatorProps, PartnerPath } from './routes';

type PartnerPage = { readonly key: string; readonly path: string };

/** What the app writes into each history entry it makes. */
type PartnerEntry = { partnerPages: readonly PartnerPage[]; partnerDocument: number };

// Entries written before a reload are read by their address alone: the pages beneath them
// belong to the earlier document, which Back would load afresh.
const DOCUMENT = typeof performance === 'undefined' ? 0 : performance.timeOrigin;

function normalisedPath(pathname: string): string {
  return pathname.replace(/(.)\/+$/, '$1');
}

function isPage(value: unknown): value is PartnerPage {
  if (typeof value !== 'object' || value === null) return false;
  const { key, path } = value as Record<string, unknown>;
  return typeof key === 'string' && typeof path === 'string';
}

/** The stack a history entry of this document holds, if it holds one whose top is at `path`. */
function entryPages(state: unknown, path: string): readonly PartnerPage[] | null {
  if (typeof state !== 'object' || state === null) return null;
  const { partnerPages: pages, partnerDocument } = state as Record<string, unknown>;
  if (partnerDocument !== DOCUMENT || !Array.isArray(pages) || !pages.every(isPage)) return null;
  return pages.length > 0 && pages[pages.length - 1]!.path === path ? pages : null;
}

const signature = (pages: readonly PartnerPage[]) => pages.map((p) => `${p.key} ${p.path}`).join();

/** The two ways the app moves between screens, over the browser's history. */
export class PartnerRouter {
  private count = 0;
  /** The stack to write once the browser has walked back to the stack's bottom entry. */
  private pending: readonly PartnerPage[] | null = null;
  /** The bottom page last written: entries above another bottom page are left over. */
  private bottom: PartnerPage | null = null;
  private shown: { signature: string; pages: readonly PartnerPage[] } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor() {
    if (typeof window !== 'undefined') window.addEventListener('popstate', this.arrived);
  }

  /** The page stack shown: the current history entry's, or the one a walk back will write. */
  pages = (): readonly PartnerPage[] => {
    if (this.pending) return this.pending;
    const path = normalisedPath(window.location.pathname);
    const pages = entryPages(window.history.state, path) ?? [{ key: 'opened', path }];
    // The same stack keeps its identity while the entry stays, as a store snapshot must.
    const next = signature(pages);
    if (this.shown?.signature !== next) this.shown = { signature: next, pages };
    return this.shown.pages;
  };

  /** The shown stack as text, for wouter's location hook, which compares plain values. */
  stackText = (): string => signature(this.pages());

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the whole page stack by the page of `path`; nothing to go back to. */
  go(path: PartnerPath): void {
    const shown = this.pages();
    // Going to the page already shown alone keeps it: a tap on the selected tab stays put.
    const only = shown.length === 1 ? shown[0] : undefined;
    const target = [only?.path === path ? only : this.page(path)];
    if (this.pending) {
      this.changePending(target);
    } else if (shown.length === 1) {
      this.write(target, 'replace');
    } else {
      // Back to the bottom entry first, to write the page there: what was pushed above it is
      // then ahead of the current entry, and Forward does not bring it back (see `arrived`).
      this.changePending(target);
      window.history.go(1 - shown.length);
    }
  }

  /** Puts the page of `path` on top; the back action returns to the one beneath. */
  push(path: PartnerPath): void {
    const target = [...this.pages(), this.page(path)];
    if (this.pending) this.changePending(target);
    else this.write(target, 'push');
  }

  canGoBack(): boolean {
    return this.pending === null && this.pages().length > 1;
  }

  back(): void {
    if (this.canGoBack()) window.history.back();
  }

  /** Whether the page of `key` is the top one right now. */
  isShown(key: string): boolean {
    const pages = this.pages();
    return pages[pages.length - 1]?.key === key;
  }

  private page(path: string): PartnerPage {
    return { key: `${path}-${++this.count}`, path };
  }

  private changePending(target: readonly PartnerPage[]): void {
    this.pending = target;
    for (const listener of [...this.listeners]) listener();
  }

  private write(pages: readonly PartnerPage[], how: 'push' | 'replace'): void {
    this.bottom = pages[0]!;
    const state: PartnerEntry = { partnerPages: pages, partnerDocument: DOCUMENT };
    navigate(pages[pages.length - 1]!.path, { replace: how === 'replace', state });
  }

  /** The browser moved to another entry: Back, Forward, or the end of a walk back. */
  private arrived = (): void => {
    const target = this.pending;
    if (target) {
      this.pending = null;
      // At the bottom entry: it takes the first page, and any page pushed meanwhile goes above.
      target.forEach((_, i) => this.write(target.slice(0, i + 1), i === 0 ? 'replace' : 'push'));
      return;
    }
    const pages = this.pages();
    if (this.bottom && pages.length > 1 && pages[0]!.key !== this.bottom.key) {
      // Forward into pages left over from before a `go`: back to the page the `go` wrote.
      this.changePending([this.bottom]);
      window.history.go(1 - pages.length);
    }
  };
}

type PageFocus = { focused: boolean; isFocused: () => boolean };

const PageFocusContext = createContext<PageFocus>({ focused: true, isFocused: () => true });

/** Whether the page drawing this is the one shown: as drawn, and as a live check for callbacks. */
export function usePageFocus(): PageFocus {
  return useContext(PageFocusContext);
}

/** The page stack of `router`, drawn from the screen table's pages. */
export function PartnerNavigator({
  router,
  pages,
  unknown,
}: PartnerNavigatorProps & { router: PartnerRouter }) {
  // Redrawn on every move of the browser's history, and on the router's own moves.
  useLocationProperty(router.stackText);
  const stack = useSyncExternalStore(router.subscribe, router.pages);
  const views = useMemo(
    () => new Map<string, ComponentType>(pages.map((p) => [p.path, p.component])),
    [pages],
  );
  useEffect(() => {
    document.title = 'Zerinok Partner';
  }, []);
  return (
    <View style={styles.stack}>
      {stack.map((page, i) => (
        <_Page
          key={page.key}
          pageKey={page.key}
          top={i === stack.length - 1}
          router={router}
          view={views.get(page.path) ?? unknown}
        />
      ))}
    </View>
  );
}

const _Page = memo(function Page({
  pageKey,
  top,
  router,
  view: Screen,
}: {
  pageKey: string;
  top: boolean;
  router: PartnerRouter;
  view: ComponentType;
}) {
  const focus = useMemo(
    () => ({ focused: top, isFocused: () => router.isShown(pageKey) }),
    [top, router, pageKey],
  );
  return (
    <View style={top ? styles.page : styles.hidden}>
      <PageFocusContext.Provider value={focus}>
        <Screen />
      </PageFocusContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { flex: 1, backgroundColor: PartnerTheme.light.paper.colors.pageBackground },
  hidden: { display: 'none' },
});
