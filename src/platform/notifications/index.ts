/**
 * Sets out what asking for permission, registering channels and showing notices take and give
 * back, and passes on the implementation and the banner.
 */
export type Importance = 'default' | 'high';

export interface NoticeChannel {
  id: string;
  name: string;
  importance: Importance;
}

export interface Notice {
  title?: string;
  body?: string;
  channelId: string;
  importance: Importance;
}

export interface LocalNotifications {
  requestPermission(): Promise<boolean>;
  createChannel(channel: NoticeChannel): Promise<string>;
  displayNotification(notice: Notice): Promise<void>;
}

export { localNotifications, NoticeBanner } from './web';
