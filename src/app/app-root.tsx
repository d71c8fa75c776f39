/** The root view until the start-up sequence is in place: the plain application frame. */
export function AppRoot() {
  return <div className="tavlo-frame" data-testid="app-frame" />;
}
