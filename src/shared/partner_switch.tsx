import type { ComponentProps } from 'react';
import { Switch } from 'react-native-paper';

/** Paper's switch; the platform gives it a touch target of at least 48 dp. */
export function PartnerSwitch(props: ComponentProps<typeof Switch>) {
  return <Switch {...props} />;
}
