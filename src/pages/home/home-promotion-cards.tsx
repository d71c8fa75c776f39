/*
 * Draws the promotion cards as rows of buttons. The cards are first packed into rows; within a row
 * each button grows in proportion to its span, and a tap opens the target named by the card's own
 * fields. Labels are numbered across the rows, so the number comes from the packed rows and not
 * from the `cards` list.
 */
import { useScreen } from '../../core/navigation/navigator';
import type { HomeCard } from '../../models/home-response';
import { AppNetworkImage } from '../../widgets/app-network-image/app-network-image';
import { HomeFailedPicture } from './home-failed-picture';
import { packPromotionCards } from './home-header-model';
import { openRouterTarget } from '../../features/open-targets';

function PromotionCard({ card, span, label }: { card: HomeCard; span: number; label: string }) {
  const screen = useScreen();
  return (
    <button
      type="button"
      className="tavlo-home-cards__card"
      style={{ flexGrow: span }}
      aria-label={label}
      data-testid="home-card"
      onClick={() => void openRouterTarget(screen, card.openType, card.params, card.url, '详情')}
    >
      <AppNetworkImage
        url={card.img}
        fit="fitWidth"
        width="100%"
        placeholder={<div className="tavlo-home-cards__waiting" />}
        errorView={<HomeFailedPicture />}
      />
    </button>
  );
}

/** The card's place among all cards shown, from 1 (the cards carry no title of their own). */
function cardNumber(rows: readonly (readonly unknown[])[], row: number, index: number): number {
  let n = index + 1;
  // Rows need not be equally long, so the lengths of the rows above are added up: below a row of 2
  // cards, the second card gets 2 + 2 = 4.
  for (let r = 0; r < row; r++) n += rows[r]!.length;
  return n;
}

/** The promotion cards packed into rows of six columns. */
export function HomePromotionCards({ cards }: { cards: readonly HomeCard[] }) {
  const rows = packPromotionCards(cards);
  // Without a row not even the empty container is drawn.
  if (rows.length === 0) return null;
  return (
    <div className="tavlo-home-cards" data-testid="home-cards">
      {rows.map((row, r) => (
        <div className="tavlo-home-cards__row" key={r}>
          {row.map(({ card, span }, i) => (
            <PromotionCard key={i} card={card} span={span} label={`活动 ${cardNumber(rows, r, i)}`} />
          ))}
        </div>
      ))}
    </div>
  );
}
