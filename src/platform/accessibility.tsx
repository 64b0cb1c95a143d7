// What assistive technology and the keyboard need beyond a control's own props: which layer of
// screens is out of reach, the count a control announces after its name, and a focused control
// in sight. On a phone React Native's own props and the system do all three.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen's layer. While `inert`, TalkBack skips it and all inside (VoiceOver too), as it must
 * for the screens under the one in view and the tabs not shown.
 */
export function InertLayer({ inert, children }: { inert: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.layer}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}

/** The props that make a control read its count after its name, and a node some platforms need. */
export type CountAnnouncement = {
  props: { 'aria-valuetext'?: string; 'aria-describedby'?: string };
  note: ReactElement | null;
};

/**
 * A count as a screen reader reads it after the control's name ("Favorites, 2 items"): the
 * control's value, which Android joins to the name.
 * `id` names the note, unique in the page.
 */
export function countAnnouncement(_id: string, text: string | undefined): CountAnnouncement {
  return { props: { 'aria-valuetext': text }, note: null };
}

/** Brings a control the keyboard moves to wholly into sight; a phone's system does it itself. */
export function useFocusInView() {}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
