import { AppBootstrap } from './app-bootstrap';

/** The root view rendered by the entry: the start-up sequence and whatever it chooses. */
export function AppRoot({ watchdogMs }: { watchdogMs?: number }) {
  return <AppBootstrap watchdogMs={watchdogMs} />;
}
