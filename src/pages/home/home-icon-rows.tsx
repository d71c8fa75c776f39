/*
 * Draws the home's icons in two rows of five slots and opens an icon's server-described target
 * when it is tapped. iconRows splits the list and fills gaps with null, and IconEntry draws a
 * filled slot.
 */
import { useScreen } from '../../core/navigation/navigator';
import type { HomeIconEntry } from '../../models/home-response';
import { AppNetworkImage, ImageErrorBox } from '../../widgets/app-network-image/app-network-image';
import { iconRows } from './home-header-model';
import { openRouterTarget } from '../../features/open-targets';

/**
 * The click handler does not wait for the target to open.
 */
function IconEntry({ entry }: { entry: HomeIconEntry }) {
  const screen = useScreen();
  return (
    <button
      type="button"
      className="tavlo-home-icons__entry"
      data-testid="home-icon"
      onClick={() => void openRouterTarget(screen, entry.openType, entry.params, entry.url, entry.title)}
    >
      <AppNetworkImage url={entry.img} fit="contain" width={40} height={40} errorView={<ImageErrorBox iconSize={18} />} />
      <span className="tavlo-home-icons__title">{entry.title}</span>
    </button>
  );
}

/** Two rows of five icons. */
export function HomeIconRows({ icons }: { icons: readonly HomeIconEntry[] }) {
  // An empty slot keeps its box: three icons leave two empty boxes in the first row and five in
  // the second. Position can serve as the key because the number of slots is fixed.
  return (
    <div className="tavlo-home-icons" data-testid="home-icon-rows">
      {iconRows(icons).map((row, r) => (
        <div className="tavlo-home-icons__row" key={r}>
          {row.map((entry, i) => (
            <div className="tavlo-home-icons__slot" key={i}>
              {entry && <IconEntry entry={entry} />}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
