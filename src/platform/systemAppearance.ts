// The phone draws its own parts (alerts, the keyboard, the navigation bar) in the app's chosen
// palette too; "system" hands the choice back to the phone.
import { Appearance as PhoneAppearance } from 'react-native';

import type { Appearance } from '@/ui/theme';

export function setSystemAppearance(choice: Appearance) {
  PhoneAppearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
}
