import type { ReactNode } from 'react';

/**
 * Route names and their parameters. Each page adds its entry by declaration merging from its own module:
 *
 *   declare module '../../core/navigation/routes' { interface RouteMap { login: Record<string, never> } }
 *
 * and registers its page in `src/app/routes.tsx`, the one route table, which the composition root hands to the
 * navigator. That table is an `AppRouteTable`: a route declared here without its page there does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteMap extends TestHookRouteMap {}

/**
 * Routes whose pages exist only in builds made for the journeys (test hooks on): declared the same way, through
 * `interface TestHookRouteMap`, and the one kind of entry the app's table may leave out.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TestHookRouteMap {}

export type RouteName = keyof RouteMap;

export type Route = { [K in RouteName]: { name: K; params: RouteMap[K] } }[RouteName];

export function route<K extends RouteName>(name: K, params: RouteMap[K]): Route {
  return { name, params } as Route;
}

/** Builds the page of a route from its parameters. */
export type RoutePage<K extends RouteName> = (params: RouteMap[K]) => ReactNode;

/** Pages for some of the routes: what the navigator resolves against (a test hands it only the routes it pushes). */
export type RouteTable = { [K in RouteName]?: RoutePage<K> };

type _AppRouteName = Exclude<RouteName, keyof TestHookRouteMap>;

/** The app's one table (`src/app/routes.tsx`): a page for every declared route, test-hook routes optional. */
export type AppRouteTable = { [K in _AppRouteName]-?: RoutePage<K> } & { [K in keyof TestHookRouteMap]?: RoutePage<K> };
