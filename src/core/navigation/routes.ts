import type { ReactNode } from 'react';

/**
 * Route names and their parameters. Each page adds its entry by declaration merging from its own module:
 *
 *   declare module '../../core/navigation/routes' { interface RouteMap { login: Record<string, never> } }
 *
 * and registers its page in `src/app/routes.tsx`, the one route table, which the composition root hands to the
 * navigator.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteMap {}

export type RouteName = keyof RouteMap;

export type Route = { [K in RouteName]: { name: K; params: RouteMap[K] } }[RouteName];

export function route<K extends RouteName>(name: K, params: RouteMap[K]): Route {
  return { name, params } as Route;
}

/** Builds the page of each route from its parameters (`src/app/routes.tsx` holds the app's one table). */
export type RouteTable = { [K in RouteName]?: (params: RouteMap[K]) => ReactNode };
