// The browser's part of the window: the address bar's colour (theme-color), the page behind the
// app (seen while scrolling past an end) and the browser's own controls and scroll bars.
import { useEffect } from 'react';

import { useTheme } from '@/ui/theme';

export function SystemBars() {
  const { scheme, colors } = useTheme();

  useEffect(() => {
    // The page's own tags follow the system until the app runs; the app's choice replaces them.
    document.querySelectorAll('meta[name="theme-color"]').forEach((tag) => tag.remove());
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = colors.bg;
    document.head.appendChild(meta);
    document.documentElement.style.colorScheme = scheme;
    document.documentElement.style.backgroundColor = colors.bg;
    document.body.style.backgroundColor = colors.bg;
  }, [scheme, colors.bg]);

  return null;
}
