/*
 * Compares the ripple colours with those the color package computes, so the expected strings are
 * not written out by hand.
 */
import paperColor from 'color';

import { rippleColorOf } from './ripple_color';

describe('a button label colour to its ripple', () => {
  it.each([
    ['#FFFFFF'],
    ['#4F9B45'],
    ['#4f9b45'],
    ['#fff'],
    ['#4F9B4522'],
    ['rgba(28, 27, 31, 0.38)'],
    ['rgb(10,20,30)'],
  ])('%s gives the same ripple as Paper computes', (label) => {
    // An alpha in the label is replaced, not multiplied: 0.38 becomes 0.12.
    expect(rippleColorOf(label)).toBe(paperColor(label).alpha(0.12).rgb().string());
  });

  it('keeps a colour it cannot read', () => {
    expect(rippleColorOf('transparent')).toBe('transparent');
  });
});
