/*
 * Checks against an in-memory host that the OAID lookup resolves to a trimmed identifier or to
 * null, and does not reject.
 */
import { beforeEach, expect, it } from 'vitest';
import { HostError, setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { DEVICE_ID_CHANNEL, DeviceIdService } from './device-id-service';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

it.each<[string, (() => unknown) | null, unknown]>([
  ['an id with blanks around it', () => '  a1b2-c3  ', { kind: 'oaid', value: 'a1b2-c3' }],
  ['blanks only', () => '  ', null],
  ['none', () => null, null],
  ['a number', () => 42, null],
  ['a host error', () => { throw new HostError('no_oaid'); }, null],
  ['no handler', null, null],
])('getRecommendDeviceId with %s', async (_case, reply, expected) => {
  // Without a reply function no handler is installed and the host call itself fails, unlike a
  // handler that returns null; both must end as null.
  if (reply) platform.host.handle(DEVICE_ID_CHANNEL, 'getOaid', reply);
  await expect(DeviceIdService.getRecommendDeviceId()).resolves.toEqual(expected);
});
