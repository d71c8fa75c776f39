let _region: HTMLElement | null = null;

/**
 * Where snack bars are drawn: a polite status region, one per document, put in place before the first bar (when a
 * navigator is first shown), so that a screen reader takes each bar's text as a change to read out.
 */
export function snackBarRegion(): HTMLElement {
  if (_region?.isConnected) return _region;
  _region = document.createElement('div');
  _region.className = 'tavlo-snack-bar-region';
  _region.setAttribute('role', 'status');
  document.body.append(_region);
  return _region;
}
