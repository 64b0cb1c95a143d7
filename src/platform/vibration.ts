/*
 * Hands a duration in milliseconds straight to React Native's vibration motor call.
 */
import { Vibration } from 'react-native';

export function vibrate(ms: number) {
  Vibration.vibrate(ms);
}
