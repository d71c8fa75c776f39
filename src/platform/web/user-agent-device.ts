import type { DeviceDetails } from '../types';

/** Reads Android release, brand and model from a browser user agent, null when it is not an Android one. */
export function deviceFromUserAgent(ua: string): DeviceDetails | null {
  const match = /Android\s+([\d.]+);\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  if (!match) return null;
  const release = match[1]!;
  const model = match[2]!.trim();
  if (!model || model === 'K') return null;
  const brand = model.split(/[\s-]/)[0] ?? model;
  return { osRelease: release, brand, manufacturer: brand, model };
}
