// The browser's way: aria-hidden alone leaves a hidden screen's controls in the Tab order, so a
// layer out of reach is `inert`; a count is the control's description, read from a node; and
// the page scrolls a control the keyboard moves to into sight.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CountAnnouncement } from './accessibility';

export type { CountAnnouncement } from './accessibility';

/** A screen's layer: while `inert`, out of the focus order and the accessibility tree. */
export function InertLayer({ inert, children }: { inert: boolean; children: ReactNode }) {
  const layer = useRef<View>(null);
  // react-native-web drops an `inert` prop; its views are the page's elements, so it goes on
  // directly, before the browser paints or moves focus.
  useLayoutEffect(() => {
    (layer.current as unknown as HTMLElement | null)?.toggleAttribute('inert', inert);
  }, [inert]);
  return (
    <View ref={layer} style={styles.layer}>
      {children}
    </View>
  );
}

/**
 * A count read after the control's name as its description ("Favorites, tab, 2 items"): the
 * value text a phone uses belongs to sliders in a browser, which ignores it on a tab or button.
 */
export function countAnnouncement(id: string, text: string | undefined): CountAnnouncement {
  if (!text) return { props: {}, note: null };
  return {
    props: { 'aria-describedby': id },
    // Not shown; a description is read from a hidden node it points at all the same.
    note: (
      <Text nativeID={id} style={styles.note}>
        {text}
      </Text>
    ),
  };
}

/**
 * Brings a control the keyboard moves to wholly into sight. Chromium leaves a control half out
 * of a sideways row (a chip at the end of a row of cities or categories) where it is, cut.
 */
export function useFocusInView() {
  useEffect(() => {
    const reveal = (event: FocusEvent) => {
      const target = event.target;
      // A press with a finger or the mouse leaves the page where it is.
      if (target instanceof HTMLElement && target.matches(':focus-visible')) {
        target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    };
    document.addEventListener('focusin', reveal);
    return () => document.removeEventListener('focusin', reveal);
  }, []);
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  note: { display: 'none' },
});
