// A progress ring drawn with plain views, the same on the phone and in a browser: a round border
// for the track; the arc is two half rings, each turned past the edge of a half that clips it,
// with a dot at each end for the round caps. No drawing library has to load for it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { scale, useTheme } from './theme';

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
  /** Of the stroke's middle line. */
  radius: number;
  circumference: number;
  filled: number;
  /** The arc's sweep from twelve o'clock, clockwise. */
  degrees: number;
};

export function ringGeometry(size: number, strokeWidth: number, progress: number): RingGeometry {
  const side = scale(size);
  const stroke = scale(strokeWidth);
  const radius = (side - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return {
    side,
    stroke,
    radius,
    circumference,
    filled: share * circumference,
    degrees: share * 360,
  };
}

/**
 * The arc inside one half of the ring. Its half ring starts in the other half, hidden by the
 * clip, and shows as much as it is turned by.
 */
function HalfArc(props: { half: 'right' | 'left'; turn: number } & ArcStyle) {
  const { half, turn, side, stroke, color } = props;
  const right = half === 'right';
  return (
    <View style={[styles.clip, { width: side / 2, height: side, left: right ? side / 2 : 0 }]}>
      <View
        style={[
          styles.round,
          {
            width: side,
            height: side,
            borderRadius: side / 2,
            borderWidth: stroke,
            left: right ? -side / 2 : 0,
            // Two sides of a round border make a half ring; these two lie in the other half once
            // turned by 45°.
            ...(right
              ? { borderLeftColor: color, borderBottomColor: color }
              : { borderTopColor: color, borderRightColor: color }),
            transform: [{ rotate: `${45 + turn}deg` }],
          },
        ]}
      />
    </View>
  );
}

type ArcStyle = { side: number; stroke: number; color: string };

/** A round end of the arc, on the stroke's middle line at `degrees` from twelve o'clock. */
function Cap({ degrees, side, stroke, color }: { degrees: number } & ArcStyle) {
  const middle = (side - stroke) / 2;
  const angle = (degrees * Math.PI) / 180;
  return (
    <View
      style={[
        styles.cap,
        {
          width: stroke,
          height: stroke,
          borderRadius: stroke / 2,
          backgroundColor: color,
          left: middle + middle * Math.sin(angle),
          top: middle - middle * Math.cos(angle),
        },
      ]}
    />
  );
}

export function Ring({
  size = 104,
  strokeWidth = 11,
  progress,
  color: givenColor,
  trackColor: givenTrack,
  children,
}: RingProps) {
  const { colors } = useTheme();
  const color = givenColor ?? colors.primary;
  const trackColor = givenTrack ?? colors.track;
  const { side, stroke, degrees } = ringGeometry(size, strokeWidth, progress);
  const arc = { side, stroke, color };
  return (
    <View style={{ width: side, height: side }}>
      <View
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: side / 2, borderWidth: stroke, borderColor: trackColor },
        ]}
      />
      <View testID="ring-arc" style={StyleSheet.absoluteFill}>
        {/* Unturned, a half ring's edge would still tint the clip's edge. */}
        {degrees > 0 ? <HalfArc half="right" turn={Math.min(degrees, 180)} {...arc} /> : null}
        {degrees > 180 ? <HalfArc half="left" turn={degrees - 180} {...arc} /> : null}
        {/* A round cap on each end; an empty ring keeps the one dot a zero-length stroke has. */}
        <Cap degrees={0} {...arc} />
        <Cap degrees={degrees} {...arc} />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.middle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center' },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  round: { position: 'absolute', top: 0, borderColor: 'transparent' },
  cap: { position: 'absolute' },
});
