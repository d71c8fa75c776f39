/**
 * Values cross the Capacitor bridge as JSON. Byte arrays (the poster PNG) do not survive JSON, so they travel as
 * `{ "$bytes": <base64> }`, which the Android host's TavloHost plugin turns back into a byte array. Maps become
 * plain objects with text keys.
 */
export function encodeForBridge(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: _base64(value) };
  if (Array.isArray(value)) return value.map(encodeForBridge);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = encodeForBridge(v);
    return out;
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeForBridge(v);
    return out;
  }
  return value;
}

function _base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
