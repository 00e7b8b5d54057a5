import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// The platform's own connection state only: no reachability probe, so the signal sends nothing.
NetInfo.configure({ reachabilityShouldRun: () => false });

let online = true;
const listeners = new Set<() => void>();
let stopListening: (() => void) | null = null;

function onState(state: NetInfoState): void {
  // Unknown (null) counts as online: the notice speaks only when the platform says so.
  const next = state.isConnected !== false;
  if (next === online) return;
  online = next;
  for (const listener of listeners) listener();
}

/** Whether the device has a network connection, as last reported by the platform. */
export function isOnline(): boolean {
  return online;
}

/** Calls `onChange` whenever the connection comes or goes; returns the unsubscribe. */
export function subscribeOnline(onChange: () => void): () => void {
  listeners.add(onChange);
  stopListening ??= NetInfo.addEventListener(onState);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    stopListening?.();
    stopListening = null;
    // Until the next subscription reports, nothing is known.
    online = true;
  };
}
