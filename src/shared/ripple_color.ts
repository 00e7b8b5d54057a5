/**
 * The ripple of a button whose label has this colour: the label's colour at 12 %, written as
 * Paper writes it ("rgba(255, 255, 255, 0.12)"). Takes #rgb, #rrggbb, #rrggbbaa, rgb() and rgba();
 * any other form is returned as it is.
 */
export function rippleColorOf(label: string): string {
  const channels = _channels(label.trim());
  return channels ? `rgba(${channels.join(', ')}, 0.12)` : label;
}

function _channels(value: string): number[] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(value);
  return rgb ? rgb.slice(1, 4).map(Number) : null;
}
