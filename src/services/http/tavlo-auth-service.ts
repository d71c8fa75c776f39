import { TavloNetworkManager } from './tavlo-network-manager';

/** Obtains the token-API bearer token for the stored form-API login. */
export class TavloAuthService {
  /**
   * Makes sure a token of the stored user is held where a user is signed in (one exchange shared by every caller
   * meanwhile). The token client's authorised calls do this themselves; this is for callers that only want the token
   * held. Failures (`NetworkError`) reach the caller.
   */
  static async getJwtIfNeeded(): Promise<void> {
    await TavloNetworkManager.instance.ensureToken();
  }
}
