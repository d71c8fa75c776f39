import { useSyncExternalStore } from 'react';
import { AuthSessionService } from '../../services/session';

const _subscribe = (onChange: () => void) => AuthSessionService.loginState.subscribe(onChange);
const _read = () => AuthSessionService.loginState.value;

/** The session's sign-in signal, re-rendering the view on every sign-in and sign-out of this run. */
export function useLoginState(): boolean {
  return useSyncExternalStore(_subscribe, _read, _read);
}
