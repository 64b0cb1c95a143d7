// Which kind of device the app runs on, as usage events report it.
import { Platform } from 'react-native';

import type { AppPlatform } from '@/service/records';

export const devicePlatform: AppPlatform =
  Platform.OS === 'ios' || Platform.OS === 'web' ? Platform.OS : 'android';
