import type { ScreenContext } from '../../core/navigation/screen-context';
import type { User } from '../../models/user';
import { runTaobaoAuthorisation, type TaobaoAuthorisationServices } from './taobao-authorisation';

/** What the gate reaches outside itself; `taobaoAuthServices` wires the app's own. */
export interface TaobaoAuthGateServices extends TaobaoAuthorisationServices {
  isLoggedIn(): Promise<boolean>;
  getUser(): Promise<User | null>;
  saveSessionAfterBaichuanAuth(sign: string, user: User): Promise<void>;
  /** Pushes the login page; true when the user logged in. */
  openLogin(context: ScreenContext): Promise<boolean>;
}

/** A relation id counts when, trimmed, it is neither empty nor "0". */
export function relationIdIsValid(relationId: string | null | undefined): boolean {
  const id = (relationId ?? '').trim();
  return id !== '' && id !== '0';
}

/**
 * The gates in front of a rebate link of a Taobao product: a signed-in user (the login page otherwise), and a valid
 * Taobao relation id on that user (the Taobao authorisation otherwise). Each resolves true to go on; false when the
 * user declined, something failed (already told) or the screen closed.
 */
export class TaobaoAuthGate {
  constructor(
    private readonly _context: ScreenContext,
    private readonly _services: TaobaoAuthGateServices,
  ) {}

  private get _open(): boolean {
    return this._context.isMounted();
  }

  /** Both gates in turn; `loginReason` is said in a snack bar before the login page opens, so the user knows why. */
  async pass(options: { loginReason?: string } = {}): Promise<boolean> {
    if (!(await this.ensureLoggedIn(options.loginReason)) || !this._open) return false;
    return (await this.ensureRelationId()) && this._open;
  }

  async ensureLoggedIn(loginReason?: string): Promise<boolean> {
    if (await this._services.isLoggedIn()) return true;
    if (!this._open) return false;
    if (loginReason) this._context.showSnackBar(loginReason, 2_000);
    return (await this._services.openLogin(this._context)) === true;
  }

  async ensureRelationId(): Promise<boolean> {
    const user = await this._services.getUser();
    if (relationIdIsValid(user?.relationId)) return true;
    if (!this._open) return false;
    const answer = await this._context.confirm({
      title: '授权淘宝账号才能获得返利',
      content: '需要授权淘宝账号才能将返利指定发放到您的账号中',
      cancelText: '关闭',
      confirmText: '去淘宝授权',
      barrierDismissible: false,
    });
    if (answer !== true || !this._open) return false;
    const authorised = await runTaobaoAuthorisation(this._context, this._services, {
      save: (u, sign) => this._services.saveSessionAfterBaichuanAuth(sign, u),
      show: (message) => this._show(message),
      stopWhenClosed: true,
    });
    if (!authorised || !this._open) return false;
    if (relationIdIsValid(authorised.relationId)) return true;
    this._show('未获取到淘宝推广授权，请稍后再试');
    return false;
  }

  private _show(message: string): void {
    if (this._open) this._context.showSnackBar(message);
  }
}
