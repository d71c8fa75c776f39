/*
 * Draws two-colour icons through `LineIcon`, whose single text colour does not suffice here: the
 * shapes set their own fill or stroke from CSS variables, and later shapes paint over earlier
 * ones.
 */
import { LineIcon } from './line-icons';

/** The login buttons' icons, drawn in white for the coloured buttons. */

export function WechatLoginIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size} filled>
      <path
        fill="var(--tavlo-white)"
        d="M9.2 3.5C5.2 3.5 2 6.2 2 9.5c0 1.9 1 3.5 2.6 4.6l-.7 2.2 2.6-1.4c.8.2 1.7.4 2.7.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.4C16.5 5.2 13.2 3.5 9.2 3.5Z"
      />
      <circle cx="6.6" cy="8.1" r="1" fill="var(--tavlo-wechat)" />
      <circle cx="11.6" cy="8.1" r="1" fill="var(--tavlo-wechat)" />
      <path
        fill="var(--tavlo-white)"
        d="M22 13.9c0-2.8-2.7-5-6.1-5s-6.1 2.2-6.1 5 2.7 5 6.1 5c.7 0 1.4-.1 2-.3l2.1 1.1-.5-1.8c1.5-1 2.5-2.4 2.5-4Z"
      />
      <circle cx="13.9" cy="12.9" r=".85" fill="var(--tavlo-wechat)" />
      <circle cx="17.9" cy="12.9" r=".85" fill="var(--tavlo-wechat)" />
    </LineIcon>
  );
}

export function TaobaoLoginIcon({ size = 24 }: { size?: number }) {
  // The handle and the curve need their own stroke settings because a filled `LineIcon` turns the
  // stroke off, and `fill="none"` because they would otherwise inherit its fill. The curve comes
  // last so that it lies on top of the white body.
  return (
    <LineIcon size={size} filled>
      <path fill="var(--tavlo-white)" d="M5.1 7.5h13.8c.6 0 1 .4 1.1 1l1 11.2c.1.7-.5 1.3-1.2 1.3H4.2c-.7 0-1.3-.6-1.2-1.3l1-11.2c.1-.6.5-1 1.1-1Z" />
      <path fill="none" stroke="var(--tavlo-white)" strokeWidth="1.8" strokeLinecap="round" d="M8.5 9.5V6.8a3.5 3.5 0 0 1 7 0v2.7" />
      <path fill="none" stroke="var(--tavlo-taobao)" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" d="M8.4 13.2c1 2.3 2.2 3.4 3.6 3.4s2.6-1.1 3.6-3.4" />
    </LineIcon>
  );
}
