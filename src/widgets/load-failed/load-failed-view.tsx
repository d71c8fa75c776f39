import { Button } from 'antd-mobile';
import './load-failed-view.css';

/**
 * What a list or figure shows where its read failed — never an empty list or a zero: what failed, why in the user's
 * words (from `userMessage`), and "重试". `compact` fits it into a list's own rows instead of the whole body.
 */
export function LoadFailedView({ title, reason, onRetry, testId, compact = false }: { title: string; reason: string; onRetry: () => void; testId?: string; compact?: boolean }) {
  return (
    <div className={'tavlo-load-failed' + (compact ? ' is-compact' : '')} data-testid={testId} role="alert">
      <div className="tavlo-load-failed__title">{title}</div>
      {reason !== '' ? <div className="tavlo-load-failed__reason">{reason}</div> : null}
      <Button className="tavlo-load-failed__retry" color="primary" size="small" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
