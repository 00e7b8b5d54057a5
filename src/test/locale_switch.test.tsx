/*
 * Checks that a language switch reaches the screen's texts, the layout direction and the secure
 * store. The sign-in tests hand a locale controller to `renderApp`, toggle it and compare screen
 * and store; the start and whole-app tests override only the storage cell, so the app uses its own
 * controller and router over that store. Toggles after a render run inside act, so the new texts
 * are drawn before the expectations look.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoginScreen } from '../features/session/login_screen';
import {
  partnerLocaleProvider,
  PartnerLocaleController,
} from '../features/session/locale_controller';
import { renderApp, renderWholeApp } from './render_app';
import { storageProvider } from '../core/api_cells';
import { partnerRouterProvider } from '../core/app_router';
import { override, PartnerCellContainer } from '../core/cells';
import { MemorySecureStore } from './memory_store';
import { requestIdentity } from '../core/request_identity';
import { LOCALE_KEY } from '../core/secure_store_types';

/** Texts of the sign-in screen as [English, Arabic]. */
const LOGIN_TEXTS = [
  ['Log in', 'تسجيل الدخول'],
  ['Email or phone', 'البريد أو الهاتف'],
  ['Password', 'كلمة المرور'],
  ['Apply as a new partner', 'التسجيل كشريك جديد'],
  ['Run your business smoothly, even during the rush.', 'أدر عملك بسهولة حتى في أوقات الازدحام.'],
] as const;

/**
 * Each text must be found in the one language and its counterpart be absent, so a half-translated
 * screen fails. A text may appear more than once, hence getAllByText.
 */
function expectLanguage(language: 'en' | 'ar') {
  for (const [english, arabic] of LOGIN_TEXTS) {
    const [shown, hidden] = language === 'en' ? [english, arabic] : [arabic, english];
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryAllByText(hidden)).toEqual([]);
  }
}

let store: MemorySecureStore;
beforeEach(() => {
  store = new MemorySecureStore();
});

describe('switching the language on the sign-in screen', () => {
  it('shows the Arabic texts at once, stays on the screen and stores "ar"', async () => {
    const controller = new PartnerLocaleController(store);
    // With a localeController the screen is drawn through a watcher of its state, so the toggle
    // below redraws it; a fixed `locale` would stay English.
    const { router } = await renderApp(<LoginScreen />, { localeController: controller });
    expectLanguage('en');

    await act(() => controller.toggle());

    expectLanguage('ar');
    // The fake router records `go` and `push`, so an empty list means the switch sent the user
    // nowhere.
    expect(router.paths).toEqual([]);
    expect(await store.getItem(LOCALE_KEY)).toBe('ar');
  });

  it('comes back to English and "en" after two switches', async () => {
    const controller = new PartnerLocaleController(store);
    await renderApp(<LoginScreen />, { localeController: controller });

    await act(() => controller.toggle());
    await act(() => controller.toggle());

    expectLanguage('en');
    expect(await store.getItem(LOCALE_KEY)).toBe('en');
  });

  it('starts in Arabic after a restart that followed a switch to Arabic', async () => {
    // This first controller is never rendered, and the second is given nothing of it but the
    // store, so Arabic has to come from the stored code.
    await new PartnerLocaleController(store).toggle();
    const restarted = new PartnerLocaleController(store);
    restarted.start();
    await renderApp(<LoginScreen />, { localeController: restarted });

    expectLanguage('ar');
    expect(await store.getItem(LOCALE_KEY)).toBe('ar');

    await act(() => restarted.toggle());
    expectLanguage('en');
    expect(await store.getItem(LOCALE_KEY)).toBe('en');
  });

  it('stays switched when the store cannot be written, and passes the failure on', async () => {
    const failing = new MemorySecureStore();
    // Replaced on this instance alone; reading is left as it was.
    failing.setItem = () => Promise.reject(new Error('keystore locked'));
    const controller = new PartnerLocaleController(failing);
    await renderApp(<LoginScreen />, { localeController: controller });

    let failure: unknown;
    // The rejection is caught inside act so that act itself completes and draws the update; the
    // error is kept for the check below.
    await act(() => controller.toggle().catch((error: unknown) => (failure = error)));

    expect(failure).toEqual(new Error('keystore locked'));
    expectLanguage('ar');
  });
});

describe('the language at start', () => {
  it.each([
    ['nothing stored', null, 'en'],
    ['"ar" stored', 'ar', 'ar'],
    ['"en" stored', 'en', 'en'],
    ['an unknown code stored', 'fr', 'en'],
  ] as const)(
    'with %s, the first screen and the requests are in "%s"',
    async (_case, stored, language) => {
      if (stored !== null) await store.setItem(LOCALE_KEY, stored);
      const container = new PartnerCellContainer({ overrides: [override(storageProvider, store)] });
      await renderWholeApp(container);
      // The stored language arrives asynchronously, so the first text is waited for before the
      // checks that look only once.
      expect(
        await screen.findByText(language === 'ar' ? 'تسجيل الدخول' : 'Log in'),
      ).toBeOnTheScreen();
      expectLanguage(language);
      expect((await requestIdentity(store)).locale).toBe(language);
    },
  );

  it('draws nothing of a screen until the stored language is in', async () => {
    await store.setItem(LOCALE_KEY, 'ar');
    let answer: (value: string | null) => void = () => {};
    const slow = new MemorySecureStore();
    // Only the language read hangs, until the test calls `answer`; other keys are answered from
    // the ordinary store.
    slow.getItem = (key) =>
      key === LOCALE_KEY ? new Promise((resolve) => (answer = resolve)) : store.getItem(key);
    const container = new PartnerCellContainer({ overrides: [override(storageProvider, slow)] });
    await renderWholeApp(container);
    // One turn of the event loop lets settled promises run their callbacks, so a screen that did
    // not wait has had its chance to appear.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Log in')).toBeNull();
    await act(async () => answer('ar'));
    expect(await screen.findByText('تسجيل الدخول')).toBeOnTheScreen();
    expect(screen.queryByText('Log in')).toBeNull();
  });
});

describe('the whole app', () => {
  /** The outermost view that sets a layout direction: the app's root. */
  function rootDirection(): unknown {
    // Without a match `root` is undefined and so is the result, which fails the direction checks
    // below instead of throwing here.
    const [root] = screen.container.queryAll(
      (node) => StyleSheet.flatten(node.props.style)?.direction !== undefined,
    );
    return root ? StyleSheet.flatten(root.props.style).direction : undefined;
  }

  it('lays the sign-in screen out right to left in Arabic without changing the path', async () => {
    const container = new PartnerCellContainer({ overrides: [override(storageProvider, store)] });
    await renderWholeApp(container);
    expect(await screen.findByText('Log in')).toBeOnTheScreen();
    expect(rootDirection()).toBe('ltr');
    // This is the app's own router, not the fake of `renderApp`, so the route name can be compared
    // before and after the switch.
    const navigation = container.read(partnerRouterProvider).navigation;
    expect(navigation.getCurrentRoute()?.name).toBe('Login');

    await act(() => container.read(partnerLocaleProvider).toggle());

    expectLanguage('ar');
    expect(rootDirection()).toBe('rtl');
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    expect(await store.getItem(LOCALE_KEY)).toBe('ar');
  });
});
