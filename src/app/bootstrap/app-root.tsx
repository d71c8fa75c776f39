import { AppBootstrap } from './app-bootstrap';
import type { BootstrapSequence } from './bootstrap-sequence';

/** The root view rendered by the entry: the start-up sequence (started by the entry) and whatever it chooses. */
export function AppRoot({ sequence }: { sequence: BootstrapSequence }) {
  return <AppBootstrap sequence={sequence} />;
}
