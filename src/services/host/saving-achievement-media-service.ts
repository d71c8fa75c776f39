import { getPlatform } from '../../platform';
import { hostChannel } from './host-result';

export const SAVING_ACHIEVEMENT_MEDIA_CHANNEL = hostChannel('saving_achievement_media');

export const SHARE_FILE_NAME = 'Tavlo省钱成果.png';
export const SHARE_TEXT = '晒晒我的省钱成果';
/** The host error code of a device or browser without a share sheet for the poster. */
export const SHARE_UNAVAILABLE = 'share_unavailable';

/** Sharing and saving the savings poster through the host. Host failures reach the caller. */
export class SavingAchievementMediaService {
  /** Opens the system share sheet for the PNG; true when shared. Where there is none the host fails with `SHARE_UNAVAILABLE`. */
  static async shareImage(bytes: Uint8Array): Promise<boolean> {
    const reply = await getPlatform().host.invokeMethod(SAVING_ACHIEVEMENT_MEDIA_CHANNEL, 'shareImage', {
      bytes,
      fileName: SHARE_FILE_NAME,
      text: SHARE_TEXT,
    });
    return reply === true;
  }

  /** Saves the PNG to the picture gallery under a time-stamped name; true when saved. */
  static async saveImage(bytes: Uint8Array): Promise<boolean> {
    const reply = await getPlatform().host.invokeMethod(SAVING_ACHIEVEMENT_MEDIA_CHANNEL, 'saveImage', {
      bytes,
      fileName: 'Tavlo省钱成果_' + getPlatform().clock.now() + '.png',
    });
    return reply === true;
  }
}
