// Which screens a window draws first, by where it starts and whether the device keeps
// a sign-in. The entry fetches them while it reads the sign-in, and the page's own
// head asks for them even before the entry runs (firstScreenBuild.ts). Plain code
// without imports: the build writes `firstScreens` into the page as it is.

/** The first screens' modules, by name. */
export const FIRST_SCREEN_MODULES = {
  layout: "src/screens/layout/AppLayout.tsx",
  home: "src/screens/home/HomePage.tsx",
  tasks: "src/screens/tasks/TasksPage.tsx",
  signIn: "src/account/SignInScreen.tsx",
  landing: "src/onboarding/LandingPage.tsx",
} as const;

export type FirstScreen = keyof typeof FIRST_SCREEN_MODULES;

/** The screens the window draws first at `pathname`. */
export function firstScreens(pathname: string, signedIn: boolean, desktop: boolean): FirstScreen[] {
  const path = pathname.replace(/\/+$/, "") || "/";
  if (signedIn) return path === "/" ? ["layout", "home"] : path === "/tasks" ? ["layout", "tasks"] : ["layout"];
  if (path === "/auth" || (desktop && path === "/")) return ["signIn"];
  return path === "/" ? ["landing"] : [];
}
