import { usePageClose } from '../core/navigation/navigator';
import { PageSkeleton, type PageSkeletonProps } from '../widgets/page-skeleton/page-skeleton';

/** A pushed page's skeleton: its title bar's back control closes the page while its code is still coming. */
export function PushedPageSkeleton(props: Omit<PageSkeletonProps, 'onBack'>) {
  const close = usePageClose();
  return <PageSkeleton {...props} onBack={() => close()} />;
}
