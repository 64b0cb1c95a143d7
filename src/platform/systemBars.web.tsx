// The browser's part of the window: the address bar's colour (theme-color), the page behind the
// app (seen while scrolling past an end) and the browser's own controls and scroll bars.
import { useEffect } from 'react';

import { useTheme } from '@/ui/theme';

export function SystemBars() {
  const { scheme, colors } = useTheme();

  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colors.bg;
    document.documentElement.style.colorScheme = scheme;
    document.documentElement.style.backgroundColor = colors.bg;
    document.body.style.backgroundColor = colors.bg;
  }, [scheme, colors.bg]);

  return null;
}
