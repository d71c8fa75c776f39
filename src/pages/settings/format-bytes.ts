const _units = ['B', 'KB', 'MB', 'GB'] as const;

/** A byte count as the settings page shows it: "0B", "500B", "1.50KB", "15.0MB", "2048GB". */
export function _formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < _units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const decimals = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return value.toFixed(decimals) + _units[unit];
}
