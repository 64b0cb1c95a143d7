// The app's theme, measured once from the window at start. Rotation and resizing later do not
// change it, so sizes stay stable while the app runs.
import { Dimensions, PixelRatio } from 'react-native';

import { createTheme } from './createTheme';

const window = Dimensions.get('window');
const theme = createTheme({
  width: window.width,
  height: window.height,
  pixelRatio: PixelRatio.get(),
});

export const {
  layoutScale,
  compactScale,
  typographyScale,
  viewport,
  scale,
  verticalScale,
  moderateScale,
  typeScale,
  responsiveValue,
  spacing,
  radius,
  font,
  icon,
  layout,
  shadow,
} = theme;
export type { ColorScheme, Gradients, Palette, ThemeColors } from './palettes';
export { createStyles, ThemeProvider, useTheme, type Appearance } from './themeContext';
