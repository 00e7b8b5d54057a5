import type { ComponentProps, CSSProperties } from 'react';
import { Switch } from 'react-native-paper';

// The browser's switch is 40×20. A label around it is a 48×48 target, as a click anywhere on a
// label reaches its control; the negative margins keep the switch's own place in the layout.
const _HIT_AREA: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  width: 48,
  height: 48,
  margin: '-14px -4px',
};

/** Paper's switch inside a touch target of 48 by 48. */
export function PartnerSwitch(props: ComponentProps<typeof Switch>) {
  return (
    <label style={{ ..._HIT_AREA, cursor: props.disabled ? 'default' : 'pointer' }}>
      <Switch {...props} />
    </label>
  );
}
