// Local notices on the phone: the permission, and one notice scheduled for a moment.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type LocalNotice = {
  identifier: string;
  title: string;
  body: string;
  data?: Record<string, unknown>;
  date: Date;
};

const CHANNEL_ID = 'deliveries';

export async function hasPermission(): Promise<boolean> {
  const { granted } = await Notifications.getPermissionsAsync();
  return granted;
}

export async function requestPermission(): Promise<boolean> {
  // Android 13 shows the permission request only once a channel exists.
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Deliveries',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  const { granted } = await Notifications.requestPermissionsAsync();
  return granted;
}

export async function scheduleNotice({ identifier, title, body, data, date }: LocalNotice) {
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: { title, body, data },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date,
      channelId: CHANNEL_ID,
    },
  });
}
