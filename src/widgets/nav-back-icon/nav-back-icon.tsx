import { BackArrowIcon } from '../line-icons/line-icons';
import './nav-back-icon.css';

/** The title bar's back arrow with its spoken name, so the back control is not a nameless button. */
export function NavBackIcon() {
  return (
    <span role="img" aria-label="返回" className="tavlo-back-icon">
      <BackArrowIcon />
    </span>
  );
}
