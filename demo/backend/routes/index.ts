import type { RouteModule } from '../context';
import { catalogueRoutes } from './catalogue';
import { goodsDetailRoutes } from './goods-detail';
import { loginRoutes } from './login';
import { staticRoutes } from './static';
import { tokenRoutes } from './token';

/** Every route module of the demo backend, registered in this order. */
export const routeModules: RouteModule[] = [staticRoutes, tokenRoutes, loginRoutes, goodsDetailRoutes, catalogueRoutes];
