import { BackArrowIcon } from '../widgets/line-icons';

/** The title bar's back arrow with its spoken name, so the back control is not a nameless button. */
export function NavBackIcon() {
  return (
    <span role="img" aria-label="返回" style={{ display: 'inline-flex' }}>
      <BackArrowIcon />
    </span>
  );
}
