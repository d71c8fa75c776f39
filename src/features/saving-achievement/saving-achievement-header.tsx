import { BackIcon } from './saving-achievement-icons';

/** The title bar of the achievement pages: the title centred, a round back button at the left. */
export function SavingAchievementHeader({ title, onBack, dark = false }: { title: string; onBack: () => void; dark?: boolean }) {
  return (
    <header className={'tavlo-achievement-header' + (dark ? ' is-dark' : '')}>
      <button type="button" className="tavlo-achievement-header__back" aria-label="返回" title="返回" onClick={onBack}>
        <BackIcon size={22} />
      </button>
      <h1 className="tavlo-achievement-header__title">{title}</h1>
    </header>
  );
}
