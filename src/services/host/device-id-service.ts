import { getPlatform } from '../../platform';
import { hostChannel } from './host-result';

export const DEVICE_ID_CHANNEL = hostChannel('device_id');

/** The advertising identifier handed to the recommendation call. */
export interface DeviceIdPayload {
  readonly kind: 'oaid';
  readonly value: string;
}

export class DeviceIdService {
  /** The device's OAID, or null where the host has none (or fails). Never fails. */
  static async getRecommendDeviceId(): Promise<DeviceIdPayload | null> {
    try {
      const reply = await getPlatform().host.invokeMethod(DEVICE_ID_CHANNEL, 'getOaid');
      if (typeof reply !== 'string') return null;
      const value = reply.trim();
      return value === '' ? null : { kind: 'oaid', value };
    } catch {
      return null;
    }
  }
}
