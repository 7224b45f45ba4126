import type { ReactElement } from 'react';

import type { NavigationContext } from './stack';

export type { NavigationContext } from './stack';

export type QueryParams = Readonly<Record<string, readonly string[]>>;
export type RouteBuilder = (context: NavigationContext, params: QueryParams) => ReactElement;

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as typed rather than failing the whole navigation.
    return spaced;
  }
}

// Reads "a=1&b&a=2": "+" is a space, percent escapes are decoded, and a repeated
// name keeps all its values in order.
export function parseQuery(query: string): QueryParams {
  const params: Record<string, string[]> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    if (name === '') continue;
    (params[name] ??= []).push(value);
  }
  return params;
}

export interface RouteMatch {
  builder: RouteBuilder;
  params: QueryParams;
}

// Pages by exact path, in the manner of web addresses; unknown paths get the
// not-found builder.
export class Router {
  private readonly routes = new Map<string, RouteBuilder>();
  notFoundHandler: RouteBuilder | undefined;

  define(path: string, builder: RouteBuilder): void {
    this.routes.set(path, builder);
  }

  match(path: string): RouteMatch {
    const q = path.indexOf('?');
    const route = q < 0 ? path : path.slice(0, q);
    const params = q < 0 ? {} : parseQuery(path.slice(q + 1));
    const builder = this.routes.get(route) ?? this.notFoundHandler;
    if (!builder) throw new Error(`no page for ${route} and no not-found page`);
    return { builder, params };
  }

  navigateTo(context: NavigationContext, path: string): void {
    context.push('route', { path });
  }
}
