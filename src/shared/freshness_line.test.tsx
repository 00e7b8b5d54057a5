/*
 * Checks the wording of the age text by itself, then the line that draws it, under a fake clock
 * starting at START. The component tests mount the line with a past `updatedAt`, move the clock,
 * and read back its accessible name or text colour. Long waits go minute by minute because the
 * next timer is armed only after the previous tick has redrawn the line.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PartnerTheme } from '../core/app_theme';
import { advance, fakeTimersInEachTest } from '../test/fake_time';
import { renderApp } from '../test/render_app';
import { FreshnessLine, freshnessText } from './freshness_line';

const START = 1_800_000_000_000;
const MINUTE = 60_000;
const { greyText, warningText } = PartnerTheme.light.paper.colors;

/** Minute by minute, so that each tick's redraw sets the next timer. */
async function advanceMinutes(count: number) {
  for (let i = 0; i < count; i += 1) await advance(MINUTE);
}

const line = () => screen.getByTestId('freshness-line');
/**
 * `getByText` throws when nothing matches, so a colour check also proves the exact wording is on
 * screen.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

fakeTimersInEachTest(START);

describe('the freshness text', () => {
  // 59 is the last count spelled out; 60 and beyond share one text.
  it.each([
    [0, 'Updated just now', 'آخر تحديث الآن'],
    [1, 'Updated 1 min ago', 'آخر تحديث قبل 1 د'],
    [5, 'Updated 5 min ago', 'آخر تحديث قبل 5 د'],
    [59, 'Updated 59 min ago', 'آخر تحديث قبل 59 د'],
    [60, 'Updated over an hour ago', 'آخر تحديث قبل أكثر من ساعة'],
    [600, 'Updated over an hour ago', 'آخر تحديث قبل أكثر من ساعة'],
  ])('after %i minutes reads "%s" / "%s"', (minutes, english, arabic) => {
    // A `t` that returns its first or second argument picks one language without rendering
    // anything.
    expect(freshnessText(minutes, (en) => en)).toBe(english);
    expect(freshnessText(minutes, (_, ar) => ar)).toBe(arabic);
  });
});

describe('the freshness line', () => {
  it('counts the minutes from the answer with one local timer, grey and then in the warning colour', async () => {
    // The answer came 20 s ago: the first minute is full 40 s from now.
    const onRefresh = jest.fn();
    await renderApp(<FreshnessLine updatedAt={START - 20_000} onRefresh={onRefresh} />);
    expect(line()).toHaveAccessibleName('Updated just now');
    expect(colourOf('Updated just now')).toBe(greyText);

    // The answer is now 20 + 39 = 59 s old, which floors to 0 minutes; one more second fires the
    // 40 s timer.
    await advance(39_000);
    expect(line()).toHaveAccessibleName('Updated just now');
    await advance(1_000);
    expect(line()).toHaveAccessibleName('Updated 1 min ago');
    await advanceMinutes(3);
    expect(colourOf('Updated 4 min ago')).toBe(greyText);
    await advanceMinutes(1);
    expect(colourOf('Updated 5 min ago')).toBe(warningText);
    await advanceMinutes(54);
    expect(line()).toHaveAccessibleName('Updated 59 min ago');
    await advanceMinutes(1);
    expect(line()).toHaveAccessibleName('Updated over an hour ago');
    expect(colourOf('Updated over an hour ago')).toBe(warningText);
    // From 60 minutes on the effect arms no timer, so two more hours change nothing.
    await advanceMinutes(120);
    expect(line()).toHaveAccessibleName('Updated over an hour ago');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('is a button named by its text, and a tap refreshes', async () => {
    const onRefresh = jest.fn();
    await renderApp(<FreshnessLine updatedAt={START - 7 * MINUTE} onRefresh={onRefresh} />, {
      locale: 'ar',
    });
    const button = screen.getByRole('button', { name: 'آخر تحديث قبل 7 د' });
    expect(button).toHaveTextContent('آخر تحديث قبل 7 د');
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('starts again from "just now" at a new answer, and shows nothing before the first', async () => {
    const app = await renderApp(<FreshnessLine updatedAt={0} onRefresh={() => {}} />);
    expect(screen.queryByTestId('freshness-line')).not.toBeOnTheScreen();
    await app.rerender(<FreshnessLine updatedAt={START - 30 * MINUTE} onRefresh={() => {}} />);
    expect(line()).toHaveAccessibleName('Updated 30 min ago');
    await advance(10_000);
    // The line's stored time is still START, 10 s behind this new `updatedAt`; the hook counts
    // from the later of the two, so the age is 0 at once. The new timer then runs a full minute.
    await app.rerender(<FreshnessLine updatedAt={Date.now()} onRefresh={() => {}} />);
    expect(line()).toHaveAccessibleName('Updated just now');
    await advance(MINUTE - 1);
    expect(line()).toHaveAccessibleName('Updated just now');
    await advance(1);
    expect(line()).toHaveAccessibleName('Updated 1 min ago');
  });
});
