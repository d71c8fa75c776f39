/*
 * Draws the parsed runs in their order and hands a tapped link's address and page title to
 * `onLink`, which decides how to open it.
 */
import type { AgreementRun } from './agreement-text';

/** An agreement text as runs: plain words and underlined links in the accent colour. */
export function AgreementRunsView({ runs, onLink }: { runs: readonly AgreementRun[]; onLink: (url: string, title: string) => void }) {
  return (
    <>
      {runs.map((run, i) =>
        run.kind === 'text' ? (
          <span key={i}>{run.text}</span>
        ) : (
          <a
            key={i}
            className="tavlo-login__agreement-link"
            href={run.url}
            onClick={(event) => {
              // Otherwise the browser would follow `href` itself; stopping the event too keeps
              // handlers around the text from seeing the tap.
              event.preventDefault();
              event.stopPropagation();
              onLink(run.url, run.pageTitle);
            }}
          >
            {run.text}
          </a>
        ),
      )}
    </>
  );
}
