// A notification that arrives while the app is open: the phone shows and sounds nothing of
// its own then, so the app vibrates and plays its sound, each only if the user leaves it on.
import { notificationSettings } from '../../contract/resources/profile';
import type { Platform } from '../platform/types';
import type { Api } from './api';

export function reactToNotification(platform: Platform, api: Api): void {
  // The switches are read when the notification comes, so a change on another screen counts.
  void api.send(notificationSettings, {}).then((answer) => {
    // Without the user's settings the app stays quiet rather than guess.
    if (!answer.ok) return;
    if (answer.data.inAppVibration !== false) platform.feedback.vibrate();
    if (answer.data.inAppSound !== false) platform.feedback.playSound();
  });
}
