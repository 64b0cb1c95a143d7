import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors, scale } from './theme';

export type RingProps = {
  size?: number;
  strokeWidth?: number;
  /** The filled share, 0 to 1; values outside are held to the ends. */
  progress: number;
  color?: string;
  trackColor?: string;
  children?: ReactNode;
};

export type RingGeometry = {
  side: number;
  stroke: number;
  radius: number;
  circumference: number;
  filled: number;
};

export function ringGeometry(size: number, strokeWidth: number, progress: number): RingGeometry {
  const side = scale(size);
  const stroke = scale(strokeWidth);
  const radius = (side - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return { side, stroke, radius, circumference, filled: share * circumference };
}

export function Ring({
  size = 104,
  strokeWidth = 11,
  progress,
  color = colors.primary,
  trackColor = colors.track,
  children,
}: RingProps) {
  const { side, stroke, radius, circumference, filled } = ringGeometry(size, strokeWidth, progress);
  const centre = side / 2;
  return (
    <View style={{ width: side, height: side }}>
      <Svg width={side} height={side}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={trackColor}
          strokeWidth={stroke}
          fill="none"
        />
        <Circle
          testID="ring-arc"
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={[filled, circumference - filled]}
          strokeLinecap="round"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.middle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center' },
});
