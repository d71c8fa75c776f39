/** The signed-in user as the form API returned it at login; stored as JSON text under "auth_user". */

type JsonMap = Record<string, unknown>;

/**
 * Null counts as absent, but '', 0 and false count as present and end the search: with displayUid
 * '' and display_uid 'b' the result is ''.
 */
function _firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Keys are given in order of preference. A number becomes its text, so 5 reads as "5".
 */
function _text(json: JsonMap, ...keys: string[]): string {
  const value = _firstPresent(json, keys);
  if (value === undefined) return '';
  // String() would turn a plain object into "[object Object]"; JSON text keeps its content.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A JSON boolean as it is; a number other than 0; the text "1" or "true" in any case. */
function _flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // Text is not trimmed, so " 1 " is false, while "TRUE" is lowered first and is true.
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/**
 * The names here are the keys toJson writes and the ones fromJson tries first, so a written record
 * reads back the same. Renaming a field in one place breaks that.
 */
export interface UserFields {
  uid: string;
  displayUid: string;
  nick: string;
  avatarUrl: string;
  loginTime: string;
  relationId: string;
  hasPinduoduoAuthority: boolean;
}

export class User implements UserFields {
  readonly uid: string;
  readonly displayUid: string;
  readonly nick: string;
  readonly avatarUrl: string;
  readonly loginTime: string;
  readonly relationId: string;
  readonly hasPinduoduoAuthority: boolean;

  constructor(fields: Partial<UserFields> = {}) {
    this.uid = fields.uid ?? '';
    this.displayUid = fields.displayUid ?? '';
    this.nick = fields.nick ?? '';
    this.avatarUrl = fields.avatarUrl ?? '';
    this.loginTime = fields.loginTime ?? '';
    this.relationId = fields.relationId ?? '';
    this.hasPinduoduoAuthority = fields.hasPinduoduoAuthority ?? false;
    // All fields are primitives, so this shallow freeze makes the whole record immutable; a change
    // needs a new User, as copyWith makes.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): User {
    return new User({
      uid: _text(json, 'uid'),
      displayUid: _text(json, 'displayUid', 'display_uid'),
      nick: _text(json, 'nick'),
      avatarUrl: _text(json, 'avatarUrl'),
      loginTime: _text(json, 'loginTime', 'login_time'),
      relationId: _text(json, 'relationId'),
      hasPinduoduoAuthority: _flag(_firstPresent(json, ['hasPinduoduoAuthority', 'pinduodooAuthority'])),
    });
  }

  toJson(): UserFields {
    return {
      uid: this.uid,
      displayUid: this.displayUid,
      nick: this.nick,
      avatarUrl: this.avatarUrl,
      loginTime: this.loginTime,
      relationId: this.relationId,
      hasPinduoduoAuthority: this.hasPinduoduoAuthority,
    };
  }

  copyWith(changes: { hasPinduoduoAuthority?: boolean }): User {
    // The spread carries over the other fields. ?? lets an explicit false replace true, while an
    // omitted flag keeps the current value.
    return new User({ ...this.toJson(), hasPinduoduoAuthority: changes.hasPinduoduoAuthority ?? this.hasPinduoduoAuthority });
  }
}
