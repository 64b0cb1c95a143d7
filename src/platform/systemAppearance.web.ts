// A page cannot change the browser's own setting; systemBars.web sets the page's color-scheme.
import type { Appearance } from '@/ui/theme';

export function setSystemAppearance(_choice: Appearance) {}
