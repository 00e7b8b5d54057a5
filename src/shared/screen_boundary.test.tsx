/*
 * Takes the boundary through one failure and one retry, using a child that throws while a local
 * flag is set.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenBoundary } from './screen_boundary';

describe('a screen that fails while drawing', () => {
  it('shows a message in place of the screen, and a retry draws it again', async () => {
    let fail = true;
    function Flaky() {
      if (fail) throw new TypeError('cannot read the record');
      return <Text>Orders</Text>;
    }
    // React reports the caught error through console.error, which would clutter the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await render(
        <ScreenBoundary>
          <Flaky />
        </ScreenBoundary>,
      );
      expect(screen.getByText('This screen could not be shown.')).toBeOnTheScreen();
      // Cleared before the press, since the retry draws Flaky again and another throw would bring
      // the message back.
      fail = false;
      await fireEvent.press(screen.getByText('Try again'));
      expect(screen.getByText('Orders')).toBeOnTheScreen();
    } finally {
      // Runs even when an expectation fails, so later tests get the real console.error.
      quiet.mockRestore();
    }
  });
});
