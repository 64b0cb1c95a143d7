// Zooming by the wheel is a browser's: phones pinch.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useWheelZoom(
  _target: RefObject<View | null>,
  _zoomBy: (factor: number) => void,
): void {}
