import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { moderateScale, scale } from './theme';
import { useTones } from './tones';
import type { IconName, Tone } from './tones';

export type IconTileProps = {
  icon: IconName;
  tone?: Tone;
  /** Side of the square before scaling. */
  size?: number;
  /** Glyph size before scaling; half the side when not given. */
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
};

/** The glyph size, in layout units, that a tile draws. */
export function tileGlyphSize(size: number, iconSize?: number): number {
  return moderateScale(iconSize ?? Math.round(size / 2));
}

export function IconTile({ icon, tone = 'primary', size = 44, iconSize, style }: IconTileProps) {
  const side = scale(size);
  const { soft, strong } = useTones()[tone];
  return (
    <View
      style={[
        styles.tile,
        { width: side, height: side, borderRadius: side * 0.3, backgroundColor: soft },
        style,
      ]}
    >
      <Ionicons name={icon} size={tileGlyphSize(size, iconSize)} color={strong} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
