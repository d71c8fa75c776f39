/*
 * Shows the consent text and turns the user's choice into stored consent or the app's exit. The
 * markup is parsed into spans that React draws as text and links, and a link opens its page
 * through the navigator. Agreeing is delegated to one `ConsentAgreement`, which reports back
 * through `setBusy` and the snack bar. Declining asks for confirmation first.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { route } from '../../core/navigation/routes';
import { useScreen } from '../../core/navigation/navigator';
import { settings } from '../../config/settings';
import { getPlatform } from '../../platform';
import { ConsentAgreement } from './consent-agreement';
import { consentMarkup, parseConsentMarkup, type ConsentSpan } from './consent-markup';
import './privacy-consent.css';

export interface PrivacyConsentPageProps {
  /** Runs after consent has been stored (start-up continues with it). */
  onAgreed: () => Promise<void> | void;
}

/** The consent text's pieces, built once when the page is created. */
function _buildBodySpansOnce(): ConsentSpan[] {
  return parseConsentMarkup(consentMarkup(settings.formApiOrigin));
}

/** The privacy consent page shown until the user agrees; declining and confirming closes the app. */
export function PrivacyConsentPage({ onAgreed }: PrivacyConsentPageProps) {
  const screen = useScreen();
  // The function itself is passed, not its result, so React calls it on the first render only; a
  // later change of `formApiOrigin` does not alter the links.
  const [spans] = useState(_buildBodySpansOnce);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  // The agreement object is created once and would otherwise keep the first render's callback;
  // through the ref it calls the latest one.
  const onAgreedRef = useRef(onAgreed);
  onAgreedRef.current = onAgreed;
  const [agreement] = useState(
    () =>
      new ConsentAgreement({
        onAgreed: () => onAgreedRef.current(),
        isMounted: () => mounted.current,
        onBusyChange: setBusy,
        showSnackBar: (message) => screen.showSnackBar(message),
      }),
  );
  useEffect(() => {
    // Set again here because React's Strict Mode runs an effect, its cleanup and the effect once
    // more in development. Left at false, the ref would stop `ConsentAgreement` from clearing its
    // busy flag and both buttons would stay disabled.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openLink = (span: Extract<ConsentSpan, { kind: 'link' }>) => {
    void screen.push(route('webPage', { url: span.url, title: span.title }));
  };

  // A ref changes at once, whereas state would still hold the old value for a second tap that
  // arrives before the next render.
  const declining = useRef(false);
  const onDisagree = async () => {
    // One dialog at a time, however quickly the button is tapped again.
    if (declining.current) return;
    declining.current = true;
    const viewAgain = await screen.confirm({
      content: (
        <div className="tavlo-consent__dialog">
          <div className="tavlo-consent__dialog-title" data-dialog-title>{'您需要同意隐私政策\n才能继续使用Tavlo'}</div>
          <div className="tavlo-consent__dialog-text">若您不同意我们的隐私政策，很遗憾我们将无法为您提供服务。</div>
        </div>
      ),
      confirmText: '查看协议',
      cancelText: '仍不同意',
      barrierDismissible: false,
    });
    declining.current = false;
    // Only an explicit `false`, the "仍不同意" answer, closes the app; another result leaves the page
    // as it is. The mounted check is needed because the screen may have gone while the dialog was
    // open.
    if (viewAgain === false && screen.isMounted()) await getPlatform().lifecycle.exitApp();
  };

  return (
    <div className="tavlo-consent">
      <div className="tavlo-consent__scroll">
        <div className="tavlo-consent__card" role="dialog" aria-labelledby="tavlo-consent__title">
          <h1 id="tavlo-consent__title" className="tavlo-consent__title">
            欢迎使用Tavlo
          </h1>
          <div className="tavlo-consent__body" data-testid="consent-body">
            {spans.map((span, i) =>
              span.kind === 'text' ? (
                <span key={i}>{span.text}</span>
              ) : (
                <a
                  key={i}
                  className="tavlo-consent__link"
                  href={span.url}
                  onClick={(e) => {
                    // Keeps the browser from following `href`, which would load the agreement in
                    // place of the app. The attribute stays so that the element has the link role.
                    e.preventDefault();
                    openLink(span);
                  }}
                >
                  {span.text}
                </a>
              ),
            )}
          </div>
          <Button
            block
            color="primary"
            shape="rounded"
            className="tavlo-consent__agree"
            disabled={busy}
            onClick={() => void agreement.agree()}
          >
            {busy ? <SpinLoading color="white" style={{ '--size': '18px' }} aria-label="加载中" /> : '同意'}
          </Button>
          <Button block fill="none" className="tavlo-consent__disagree" disabled={busy} onClick={() => void onDisagree()}>
            不同意
          </Button>
        </div>
      </div>
    </div>
  );
}
