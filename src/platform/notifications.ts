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

async function ensureChannel() {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Deliveries',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

export async function requestPermission(): Promise<boolean> {
  // Android 13 shows the permission request only once a channel exists.
  await ensureChannel();
  const { granted } = await Notifications.requestPermissionsAsync();
  return granted;
}

export async function scheduleNotice({ identifier, title, body, data, date }: LocalNotice) {
  // A permission granted without asking (Android 12 and older) never created the channel, and a
  // notice on a missing channel is dropped without a word.
  await ensureChannel();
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

export type NoticeData = Record<string, unknown>;

const dataOf = (response: Notifications.NotificationResponse | null): NoticeData | null =>
  (response?.notification.request.content.data as NoticeData | undefined) ?? null;

/** The data of the notice whose tap started the app, if one did. */
export async function openingNotice(): Promise<NoticeData | null> {
  return dataOf(await Notifications.getLastNotificationResponseAsync());
}

/** Calls listener with the data of every notice tapped while the app runs. */
export function onNoticeOpened(listener: (data: NoticeData) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const data = dataOf(response);
    if (data) listener(data);
  });
  return () => subscription.remove();
}
