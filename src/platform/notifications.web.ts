// The web build has no local notices: the permission is never granted and nothing is scheduled.
import type { LocalNotice } from './notifications';

export type { LocalNotice };

export async function hasPermission(): Promise<boolean> {
  return false;
}

export async function requestPermission(): Promise<boolean> {
  return false;
}

export async function scheduleNotice(_notice: LocalNotice): Promise<void> {}

export type NoticeData = Record<string, unknown>;

export async function openingNotice(): Promise<NoticeData | null> {
  return null;
}

export function onNoticeOpened(_listener: (data: NoticeData) => void): () => void {
  return () => undefined;
}
