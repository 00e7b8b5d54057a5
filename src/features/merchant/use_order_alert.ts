import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { useMounted } from '../../shared/use_mounted';
import type { PartnerOrder } from './merchant_records';
import { OrderAlertContext } from './order_alert_context';
import type { OrderAlertOutcome, OrderAlertSound } from './order_alert_types';

const ALERT_EVERY_MS = 10_000;

const _isPending = (order: PartnerOrder) => order.status === 'pending';

export type OrderAlert = {
  muted: boolean;
  /** The browser refused the chime while the alert runs unmuted: a tap must turn it on. */
  blocked: boolean;
  toggleMute: () => void;
  /** Plays the chime now, from a tap on the page. */
  play: () => void;
};

/**
 * The chime every 10 s while a shown list holds a pending order and the alert is not muted.
 * `shownList` is the fetched list on screen (null while there is none), `lastList` the last one
 * fetched, which a toggle of the mute decides on.
 */
export function useOrderAlert(
  shownList: readonly PartnerOrder[] | null,
  lastList: readonly PartnerOrder[] | undefined,
): OrderAlert {
  const mounted = useMounted();
  const sound = _useAlertSound();

  const [muted, setMuted] = useState(false);
  const mutedNow = useRef(false);
  const alerting = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [blocked, setBlocked] = useState(false);

  const play = useCallback(() => {
    const show = (outcome: OrderAlertOutcome) => {
      if (mounted.current) setBlocked(outcome === 'blocked' && alerting.current);
    };
    // A player that fails counts as refused: the banner says so.
    void sound.play().then(show, () => show('blocked'));
  }, [sound, mounted]);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const manageAlert = useCallback(
    (hasPending: boolean) => {
      const shouldRun = hasPending && !mutedNow.current;
      if (shouldRun === alerting.current) return;
      alerting.current = shouldRun;
      stopTimer();
      if (shouldRun) {
        play();
        timer.current = setInterval(play, ALERT_EVERY_MS);
      } else {
        setBlocked(false);
      }
    },
    [play, stopTimer],
  );

  useEffect(
    () => () => {
      alerting.current = false;
      stopTimer();
    },
    [stopTimer],
  );

  // Every displayed fetched list re-decides the alert, once its frame is drawn. A refetch is a
  // new array, but an unchanged decision leaves a running alert alone.
  useEffect(() => {
    if (shownList === null) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) manageAlert(shownList.some(_isPending));
    });
    return () => cancelAnimationFrame(frame);
  }, [shownList, manageAlert, mounted]);

  const toggleMute = () => {
    const nowMuted = !mutedNow.current;
    mutedNow.current = nowMuted;
    setMuted(nowMuted);
    manageAlert(!nowMuted && (lastList ?? []).some(_isPending));
  };

  return { muted, blocked: blocked && !muted, toggleMute, play };
}

/** One chime player for the life of the screen. */
const _useAlertSound = function useAlertSound(): OrderAlertSound {
  const makeSound = useContext(OrderAlertContext);
  const player = useRef<OrderAlertSound | null>(null);
  useEffect(
    () => () => {
      player.current?.release();
      player.current = null;
    },
    [],
  );
  // Created lazily, so that nothing is loaded before the first alert.
  return useMemo<OrderAlertSound>(
    () => ({
      play: () => {
        player.current ??= makeSound();
        return player.current.play();
      },
      release: () => player.current?.release(),
    }),
    [makeSound],
  );
};
