import type { RouteModule } from '../context';
import { staticRoutes } from './static';

/** Every route module of the demo backend, registered in this order. */
export const routeModules: RouteModule[] = [staticRoutes];
