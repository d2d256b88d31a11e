// The typed route table's building block. Each route names its screen and the
// function that makes the screen's props from what the root holds; `route`
// checks that function against the screen's own props type, so a renamed or
// missing prop fails the type check.
import type { ComponentType, ReactElement } from "react";

export interface RouteEntry<Context, P> {
  /** The address it answers (matched ignoring case and a trailing slash); absent where it is placed by hand. */
  path?: string;
  screen: ComponentType<P>;
  props(context: Context): NoInfer<P>;
  /** The screen drawn with its props. */
  render(context: Context): ReactElement;
}

/** A route whose props are checked against its screen's props type. */
export function route<Context, P extends object>(entry: Omit<RouteEntry<Context, P>, "render">): RouteEntry<Context, P> {
  const Screen = entry.screen;
  return { ...entry, render: (context) => <Screen {...entry.props(context)} /> };
}

/** Props of a screen that takes none. */
export const noProps = (): Record<string, never> => ({});

/** What a table of routes holds, once each entry was checked by `route`. */
export type RouteTable<Context> = Record<string, { path?: string; render(context: Context): ReactElement }>;
