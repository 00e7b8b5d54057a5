import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { Platform, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * Paper's tooltip around one control. On the web Paper wraps the control in a press area that is
 * a keyboard stop of its own with nothing to announce; here the control alone is the stop.
 */
export function PartnerTooltip({ title, children }: { title: string; children: ReactElement }) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const wrapper = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper instanceof HTMLElement && !wrapper.hasAttribute('role')) wrapper.tabIndex = -1;
  });
  return (
    <View ref={box}>
      <Tooltip title={title}>{children}</Tooltip>
    </View>
  );
}
