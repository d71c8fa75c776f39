import { useLayoutEffect, useRef } from 'react';
import { TitleBar } from '../../widgets/title-bar/title-bar';

/** The title bar of the achievement pages: the title centred, a round back button at the left with the tooltip "返回". */
export function SavingAchievementHeader({ title, onBack, dark = false }: { title: string; onBack: () => void; dark?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.querySelector('.adm-nav-bar-left')?.setAttribute('title', '返回');
  }, []);
  return (
    <div ref={box} className="tavlo-achievement-header__frame">
      <TitleBar className={'tavlo-achievement-header' + (dark ? ' is-dark' : '')} onBack={onBack}>
        <h1 className="tavlo-achievement-header__title">{title}</h1>
      </TitleBar>
    </div>
  );
}
