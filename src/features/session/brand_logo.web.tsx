import type { CSSProperties } from 'react';

const LOGO: { uri: string } = require('../../../assets/brand/zerinok-logo.png');
const LOGO_WIDTH = 218;
const LOGO_HEIGHT = Math.round((LOGO_WIDTH * 240) / 654);

const STYLE: CSSProperties = {
  display: 'block',
  flexShrink: 0,
  alignSelf: 'flex-start',
  width: LOGO_WIDTH,
  height: LOGO_HEIGHT,
  objectFit: 'contain',
};

/**
 * The Zerinok logo at the head of the sign-in form, at the start edge: a plain image element.
 * The platform's image keeps load state, a layout observer and a second hidden image, each a
 * render or a task more before the form's first frame.
 */
export function BrandLogo() {
  return <img src={LOGO.uri} alt="Zerinok" draggable={false} style={STYLE} />;
}
