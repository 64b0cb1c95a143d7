// The Profile row that picks the palette: the phone's own setting, or always light or dark.
import { confirm } from '@/platform/confirm';
import { useAppearance } from '@/state/AppearanceProvider';
import type { Appearance } from '@/ui/theme';

import { Row } from './ProfileLinks';

const CHOICES: { value: Appearance; label: string }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

export function AppearanceRow({ narrow }: { narrow: boolean }) {
  const { appearance, setAppearance } = useAppearance();
  const current = CHOICES.find((choice) => choice.value === appearance)?.label ?? 'System';
  const choose = () =>
    confirm(
      'Appearance',
      // Three choices, as many buttons as an Android alert holds; the message names the one in use.
      `In use: ${current}. System follows your phone’s setting.`,
      CHOICES.map(({ value, label }) => ({ text: label, onPress: () => setAppearance(value) })),
    );
  return (
    <Row narrow={narrow} icon="contrast" title="Appearance" subtitle={current} onPress={choose} />
  );
}
