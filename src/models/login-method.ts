/** How the user signed in last; stored under "last_login_method" by its storage value. */
export class LoginMethod {
  static readonly huawei = new LoginMethod('huawei');
  static readonly wechat = new LoginMethod('wechat');
  static readonly taobao = new LoginMethod('taobao');
  static readonly apple = new LoginMethod('apple');

  /** All members in declaration order. */
  static readonly values: readonly LoginMethod[] = [LoginMethod.huawei, LoginMethod.wechat, LoginMethod.taobao, LoginMethod.apple];

  readonly storageValue: string;

  private constructor(storageValue: string) {
    this.storageValue = storageValue;
  }

  /** The member whose storage value equals `text` exactly, or null for absent, empty or unknown text. */
  static fromStorageValue(text: string | null | undefined): LoginMethod | null {
    if (text === null || text === undefined || text === '') return null;
    return LoginMethod.values.find((m) => m.storageValue === text) ?? null;
  }

  toString(): string {
    return this.storageValue;
  }
}
