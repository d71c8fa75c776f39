import type { UserFacingError } from '../../core/log/user-message';

/**
 * A request made for one user while another one (or nobody) is now signed in, for example after a sign-in in
 * another tab: it is not sent. The screen that asked shows the signed-in user again.
 */
export class SessionUserChangedError extends Error implements UserFacingError {
  readonly userText = '登录账号已变更，请核对后重试';
  /** The user the request was meant for, and the one signed in now (null: nobody). */
  readonly expectedUid: string;
  readonly currentUid: string | null;
  constructor(expectedUid: string, currentUid: string | null) {
    super('signed-in user changed from ' + expectedUid + ' to ' + (currentUid ?? 'nobody'));
    this.name = 'SessionUserChangedError';
    this.expectedUid = expectedUid;
    this.currentUid = currentUid;
  }
}
