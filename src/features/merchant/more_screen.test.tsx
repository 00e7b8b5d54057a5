/*
 * Renders the more screen through the shared harness and checks what a user can read and reach on
 * it. Every test calls renderApp for itself, then uses the returned cells to get at the session
 * controller, or the returned router to see which paths were visited. Presses and state changes
 * are awaited, so the new render is in place before the expectations run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { asyncState } from '../../core/async_state';
import { MemorySecureStore } from '../../test/memory_store';
import { PartnerLocaleController } from '../session/locale_controller';
import { partnerSessionProvider } from '../session/session_controller';
import type { PartnerSession } from '../session/session_records';
import { renderApp } from '../../test/render_app';
import { MoreScreen } from './more_screen';

/** The test session's controller, given a sign-out that ends as the test says. */
function withLogout(
  cells: Awaited<ReturnType<typeof renderApp>>['cells'],
  outcome: 'succeeds' | 'fails',
) {
  // The controller is altered in place, so call this after renderApp and before the press that
  // signs out.
  const controller = cells.read(partnerSessionProvider);
  const calls: string[] = [];
  Object.assign(controller, {
    logout: async () => {
      calls.push('logout');
      // As the real controller: the session is empty before a failure is passed on.
      controller.state.set(asyncState.data<PartnerSession | null>(null));
      // Thrown only after the call is logged and the session emptied, so the two outcomes differ
      // in nothing but the rejected promise.
      if (outcome === 'fails') throw new Error('offline');
    },
  });
  return calls;
}

/**
 * The pattern matches empty text too, so a line without content still counts as an item. Title
 * comes before subtitle.
 */
const profileLines = () =>
  within(screen.getByTestId('profile-card'))
    .getAllByText(/.*/)
    .map((node) => node.props.children);

describe('the more screen', () => {
  it('shows two empty profile lines while there is no session, the rest unchanged', async () => {
    const { cells } = await renderApp(<MoreScreen />);
    expect(profileLines()).toEqual(['Rami', '']);
    await act(() => cells.read(partnerSessionProvider).state.set(asyncState.loading()));
    expect(profileLines()).toEqual(['', '']);
    expect(screen.getByRole('button', { name: 'Customer feedback' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
  });

  it.each(['succeeds', 'fails'] as const)(
    'goes to sign-in once a sign-out that %s has completed',
    async (outcome) => {
      const { cells, router } = await renderApp(<MoreScreen />);
      const calls = withLogout(cells, outcome);
      await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
      expect(calls).toEqual(['logout']);
      // Both outcomes expect this one path: a failed logout must neither block the navigation nor
      // add a second one.
      expect(router.paths).toEqual(['/login']);
    },
  );

  it('pushes the feedback screen; the settings entries do nothing', async () => {
    const { router } = await renderApp(<MoreScreen />);
    await fireEvent.press(screen.getByText('Restaurant profile'));
    await fireEvent.press(screen.getByText('Partner support'));
    // These entries have no press handler, so the presses above leave the router untouched.
    expect(router.paths).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Customer feedback' }));
    expect(router.paths).toEqual(['/reviews']);
  });

  it('labels the language button with the language a tap switches to', async () => {
    const controller = new PartnerLocaleController(new MemorySecureStore());
    const { router } = await renderApp(<MoreScreen />, { localeController: controller });
    await fireEvent.press(screen.getByRole('button', { name: 'ع' }));
    expect(screen.getByRole('button', { name: 'EN' })).toBeOnTheScreen();
    expect(screen.getByText('تسجيل الخروج')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    expect(screen.getByRole('button', { name: 'ع' })).toBeOnTheScreen();
    expect(router.paths).toEqual([]);
  });
});
