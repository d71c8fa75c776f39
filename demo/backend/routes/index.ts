import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { catalogueRoutes } from './catalogue';
import { convertRoutes } from './convert';
import { goodsDetailRoutes } from './goods-detail';
import { goodsOpenRoutes } from './goods-open';
import { homeRoutes } from './home';
import { loginRoutes } from './login';
import { orderRoutes } from './orders';
import { pictureRoutes } from './pictures';
import { priceControlRoutes } from './price-control';
import { savingAchievementRoutes } from './saving-achievement';
import { searchRoutes } from './search';
import { staticRoutes } from './static';
import { tokenRoutes } from './token';
import { webViewPageRoutes } from './web-view-pages';

/** Every route module of the demo backend, registered in this order. */
export const routeModules: RouteModule[] = [staticRoutes, tokenRoutes, loginRoutes, accountRoutes, goodsDetailRoutes, catalogueRoutes, homeRoutes, searchRoutes, convertRoutes, orderRoutes, pictureRoutes, goodsOpenRoutes, webViewPageRoutes, savingAchievementRoutes, priceControlRoutes];
