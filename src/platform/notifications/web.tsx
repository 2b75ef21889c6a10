/*
 * Shows a notice through the browser's Notification when permission is granted, and in an in-page
 * banner either way. The notice sits in one module variable, and every change to it is followed by
 * a signal that makes the banner redraw. With a single slot, a newer notice takes the place of the
 * one shown.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { changeSignal } from '../changeSignal';
import type { LocalNotifications, Notice, NoticeChannel } from './index';

const channels = new Map<string, NoticeChannel>();
let banner: Notice | null = null;
const changes = changeSignal();

function canUseSystem(): boolean {
  // The typeof test comes first, as naming a global that does not exist would throw.
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export const localNotifications: LocalNotifications = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    // Only an undecided permission brings up the browser's question; a decision already made is
    // answered by the last line.
    if (Notification.permission === 'default') {
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    }
    return Notification.permission === 'granted';
  },
  async createChannel(channel) {
    channels.set(channel.id, channel);
    return channel.id;
  },
  async displayNotification(notice) {
    if (canUseSystem()) {
      try {
        // The tag makes a system notice replace an earlier one of the same channel instead of
        // piling up.
        new Notification(notice.title ?? '', { body: notice.body, tag: notice.channelId });
      } catch {
        // some browsers only allow notices from a service worker; fall back to the banner
      }
    }
    // the banner shows too, so the notice is seen while the page has the focus
    banner = notice;
    changes.emit();
    setTimeout(() => {
      // Timers are not cancelled when a notice is replaced, so an older one must find its own
      // notice still here before it clears the banner.
      if (banner === notice) {
        banner = null;
        changes.emit();
      }
    }, 6000);
  },
};

/** In-page banner for notices; mounted once at the root. */
export function NoticeBanner() {
  // Called before the early return, so an empty banner still hears of the next notice and the hook
  // runs on every render.
  changes.useRedraw();
  if (!banner) return null;
  return (
    <Pressable
      accessibilityRole="alert"
      accessibilityLabel="notification"
      style={styles.banner}
      onPress={() => {
        banner = null;
        changes.emit();
      }}
    >
      {banner.title ? <Text style={styles.title}>{banner.title}</Text> : null}
      {banner.body ? <Text style={styles.body}>{banner.body}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute', top: 8, left: 8, right: 8, backgroundColor: '#fff', borderRadius: 10, padding: 12,
    shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 8, elevation: 6, zIndex: 1000,
  },
  title: { fontWeight: '700', color: '#111', marginBottom: 2 },
  body: { color: '#333' },
});
