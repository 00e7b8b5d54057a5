/*
 * Holds the light button to Paper's own by rendering both with the same props and comparing what
 * reaches the host elements, so a difference in the compared styles or state fails here. A second
 * part checks that presses reach `onPress` only while the button is enabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { PartnerTheme } from '../core/app_theme';
import { PartnerButton } from './partner_button';

/**
 * Works for either button because both carry the same test IDs. `screen` follows the latest
 * render, so a second call reads the new button and not the earlier one.
 */
async function drawn(button: ReactElement) {
  await render(<PaperProvider theme={PartnerTheme.light.paper}>{button}</PaperProvider>);
  const host = screen.getByRole('button');
  const label = StyleSheet.flatten(screen.getByTestId('button-text').props.style);
  // Just these three box styles are compared; the elevation that Paper adds and the light button
  // leaves out stays outside the comparison.
  const { backgroundColor, borderRadius, minWidth } = StyleSheet.flatten(
    screen.getByTestId('button-container').props.style,
  );
  return {
    host,
    label,
    box: { backgroundColor, borderRadius, minWidth },
    disabled: host.props.accessibilityState?.disabled ?? false,
  };
}

describe('the light button drawn as Paper draws its button', () => {
  it.each([
    { mode: 'contained' as const, disabled: false },
    { mode: 'contained' as const, disabled: true },
    { mode: 'text' as const, disabled: false },
    { mode: 'text' as const, disabled: true },
  ])(
    '$mode, disabled $disabled: the same box, label, role and state',
    async ({ mode, disabled }) => {
      // A radius of 15 replaces the default of 5 times the theme's roundness, so the comparison
      // also covers a caller's style winning.
      const style = { borderRadius: 15 };
      const paper = await drawn(
        <Button mode={mode} disabled={disabled} style={style} onPress={() => {}}>
          Log in
        </Button>,
      );
      const light = await drawn(
        <PartnerButton mode={mode} disabled={disabled} style={style} onPress={() => {}}>
          Log in
        </PartnerButton>,
      );
      expect(light.label).toEqual(paper.label);
      expect(light.box).toEqual(paper.box);
      expect(light.disabled).toBe(paper.disabled);
      // Paper's button was rendered first, so this finds the light one.
      expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    },
  );

  it('presses when enabled and not when disabled', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(
      <PaperProvider theme={PartnerTheme.light.paper}>
        <PartnerButton mode="contained" onPress={onPress}>
          Log in
        </PartnerButton>
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same mock is passed again, so a count that stays at 1 shows the disabled press added no
    // call.
    await rerender(
      <PaperProvider theme={PartnerTheme.light.paper}>
        <PartnerButton mode="contained" disabled onPress={onPress}>
          Log in
        </PartnerButton>
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
