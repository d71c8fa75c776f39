import { TitleBar } from '../../widgets/title-bar/title-bar';

/** The title bar of the achievement pages: the title centred, a round back button at the left. */
export function SavingAchievementHeader({ title, onBack, dark = false }: { title: string; onBack: () => void; dark?: boolean }) {
  return (
    <TitleBar className={'tavlo-achievement-header' + (dark ? ' is-dark' : '')} onBack={onBack}>
      <h1 className="tavlo-achievement-header__title">{title}</h1>
    </TitleBar>
  );
}
