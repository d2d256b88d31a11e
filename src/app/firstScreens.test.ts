import { describe, expect, it } from "vitest";
import { firstScreens } from "./firstScreens.ts";
import { preloadScript } from "./firstScreenBuild.ts";

describe("the first screens", () => {
  // An empty list means no guess is made, as for /tasks without a sign-in. At "/" without one, the
  // shell gets the sign-in screen and the browser the landing page.
  it.each([
    ["/tasks", true, false, ["layout", "tasks"]],
    ["/tasks/", true, false, ["layout", "tasks"]],
    ["/", true, false, ["layout", "home"]],
    ["/settings", true, true, ["layout"]],
    ["/auth", false, false, ["signIn"]],
    ["/", false, true, ["signIn"]],
    ["/", false, false, ["landing"]],
    ["/tasks", false, false, []],
  ])("at %s, signed in %s, in the shell %s: %j", (path, signedIn, desktop, screens) => {
    expect(firstScreens(path, signedIn, desktop)).toEqual(screens);
  });
});

describe("the page's preload script", () => {
  const files = { layout: ["/assets/AppLayout-x.js", "/assets/icon-y.js"], home: ["/assets/HomePage-z.js", "/assets/icon-y.js"], tasks: ["/assets/TasksPage-w.js"], signIn: ["/assets/SignIn-v.js"], landing: ["/assets/Landing-u.js"] };

  function run(pathname: string, keepsSignIn: boolean) {
    const links: { rel: string; href: string }[] = [];
    // Only whether the stored value is null matters to the script, not its content. The empty
    // window makes it decide as in a browser, outside the shell.
    const page = {
      localStorage: { getItem: (key: string) => (keepsSignIn && key === "corvel-account-auth" ? "enc1:sealed" : null) },
      location: { pathname },
      window: {},
      document: { createElement: () => ({ rel: "", href: "" }), head: { appendChild: (link: { rel: string; href: string }) => links.push(link) } },
    };
    // The parameters shadow the globals of the same names, so the script sees only this page. It
    // swallows its own errors, so a stub that lacks something shows up as missing links, not as a
    // throw.
    new Function("localStorage", "location", "window", "document", preloadScript(files, firstScreens.toString()))(page.localStorage, page.location, page.window, page.document);
    return links;
  }

  it("asks for the signed-in screen's files once each, as module preloads", () => {
    // icon-y.js is listed for both layout and home but asked for once, at its first place.
    expect(run("/", true)).toEqual([
      { rel: "modulepreload", href: "/assets/AppLayout-x.js" },
      { rel: "modulepreload", href: "/assets/icon-y.js" },
      { rel: "modulepreload", href: "/assets/HomePage-z.js" },
    ]);
  });

  it("asks for the sign-in screen or the landing page where the device keeps no sign-in, and for nothing elsewhere", () => {
    expect(run("/auth", false).map((link) => link.href)).toEqual(["/assets/SignIn-v.js"]);
    expect(run("/", false).map((link) => link.href)).toEqual(["/assets/Landing-u.js"]);
    expect(run("/tasks", false)).toEqual([]);
  });
});
