import { act, screen } from '@testing-library/react-native';
import { CodedError } from 'expo-modules-core';
import * as SecureStore from 'expo-secure-store';

import { partnerRouterProvider } from '../core/app_router';
import { PartnerCellContainer } from '../core/cells';
import { renderWholeApp } from './render_app';

// The app's own store over the native module's promise contract, as on an Android device
// whose keystore fails while decrypting the token.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const native = jest.mocked(SecureStore);

describe('a token that cannot be decrypted at start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails the session, retried, then shows sign-in in place, and keeps the entry', async () => {
    native.getItemAsync.mockRejectedValue(
      new CodedError('ERR_DECRYPT', "Could not decrypt the value for key 'zerinok_partner_token'"),
    );
    const container = new PartnerCellContainer();
    await renderWholeApp(container);

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(40_000));

    expect(screen.getByText('Log in')).toBeOnTheScreen();
    expect(container.read(partnerRouterProvider).navigation.getCurrentRoute()?.name).toBe('Start');
    expect(native.getItemAsync.mock.calls.length).toBeGreaterThan(1);
    expect(native.deleteItemAsync).not.toHaveBeenCalled();
  });
});
