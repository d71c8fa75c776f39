/**
 * Route names and their parameters. Each screen adds its entry by declaration merging from its own module:
 *
 *   declare module '../app/routes' { interface RouteMap { login: Record<string, never> } }
 *
 * and registers its page in `route-table.tsx`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteMap {}

export type RouteName = keyof RouteMap;

export type Route = { [K in RouteName]: { name: K; params: RouteMap[K] } }[RouteName];

export function route<K extends RouteName>(name: K, params: RouteMap[K]): Route {
  return { name, params } as Route;
}
