import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import type { OrderAlertSound } from './order_alert_types';

export type { OrderAlertOutcome, OrderAlertSound } from './order_alert_types';

const CHIME = require('../../../assets/sounds/order_alert.wav');

/** The new-order chime on a phone: over other apps' audio, at full volume, with a buzz. */
export function createOrderAlert(): OrderAlertSound {
  let player: AudioPlayer | null = null;
  let audioMode: Promise<void> | null = null;
  // Once released (the screen closed), a play still waiting for the audio mode stays silent.
  let released = false;
  return {
    async play() {
      try {
        // Mixing keeps the kitchen's radio playing and still lets the chime through.
        audioMode ??= setAudioModeAsync({
          playsInSilentMode: true,
          interruptionMode: 'mixWithOthers',
          shouldPlayInBackground: false,
        }).catch(() => undefined);
        await audioMode;
        if (released) return 'blocked';
        player ??= createAudioPlayer(CHIME);
        player.volume = 1;
        await player.seekTo(0);
        if (released) return 'blocked';
        player.play();
        Vibration.vibrate(400);
        return 'played';
      } catch {
        // A failed sound must still show a sign on screen.
        return 'blocked';
      }
    },
    release() {
      released = true;
      player?.remove();
      player = null;
    },
  };
}
