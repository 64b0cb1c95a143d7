// Every navigator lays its screens out through this: only the screen in view can be reached by
// the keyboard or a screen reader. The rest stay mounted (a tab keeps its place, a stack what
// lies under its top) but out of reach.
import { useIsFocused } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';

import { InertLayer } from '@/platform/accessibility';

function ScreenLayer({ children }: { children: ReactNode }) {
  // False for a screen under the top of its stack and for every screen of a tab not shown.
  const focused = useIsFocused();
  return <InertLayer inert={!focused}>{children}</InertLayer>;
}

export const screenLayout = ({ children }: { children: ReactNode }): ReactElement => (
  <ScreenLayer>{children}</ScreenLayer>
);
