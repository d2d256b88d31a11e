// @vitest-environment jsdom
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { BrowserRouter, Link, MemoryRouter, Navigate, Route, Switch, useLocation, useNavigate } from "./navigation.tsx";

afterEach(cleanup);
// The tests share one window history. Resetting the state to null also drops the last test's key,
// so the first entry reads as "default" again.
beforeEach(() => history.replaceState(null, "", "/"));

/** Shows the address and its key, and offers the navigations a screen makes. */
function Probe() {
  const { pathname, search, key } = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output aria-label="address">{pathname + search}</output>
      <output aria-label="key">{key}</output>
      <button type="button" onClick={() => navigate("/tasks")}>
        Push tasks
      </button>
      <button type="button" onClick={() => navigate("/tasks", { replace: true })}>
        Replace tasks
      </button>
      <Link to="/tasks">Tasks link</Link>
      <Link to="/auth?mode=register">Register link</Link>
    </>
  );
}

const routers: [string, (path: string, children: ReactNode) => ReactNode][] = [
  [
    "browser",
    (path, children) => {
      // Has to happen before the render, because the browser router takes its first address from
      // the window.
      history.replaceState(null, "", path);
      return <BrowserRouter>{children}</BrowserRouter>;
    },
  ],
  ["memory", (path, children) => <MemoryRouter path={path}>{children}</MemoryRouter>],
];

/**
 * An `<output>` has the implicit role "status"; the aria-label tells the two apart.
 */
const address = () => screen.getByRole("status", { name: "address" }).textContent;
const key = () => screen.getByRole("status", { name: "key" }).textContent;

describe.each(routers)("the %s router", (_name, router) => {
  it("gives every navigation a new key, also one to the address shown now", () => {
    render(router("/", <Probe />));
    expect(key()).toBe("default");
    // Grows with each step, so a key must differ from all earlier ones, not just from the last.
    // After the first push the address is already "/tasks", which makes the other three
    // navigations go to the address shown.
    const seen = new Set([key()]);
    for (const button of ["Push tasks", "Push tasks", "Replace tasks", "Tasks link"]) {
      fireEvent.click(screen.getByRole(button.endsWith("link") ? "link" : "button", { name: button }));
      expect(address()).toBe("/tasks");
      expect(seen.has(key()!)).toBe(false);
      seen.add(key()!);
    }
  });

  it("keeps the search with its question mark", () => {
    render(router("/auth?mode=reset", <Probe />));
    expect(address()).toBe("/auth?mode=reset");
    fireEvent.click(screen.getByRole("link", { name: "Register link" }));
    expect(address()).toBe("/auth?mode=register");
  });

  // The "*" route is the only one showing "No screen", and `Switch` renders just the first match,
  // so its absence means a named route took the path. The callback case also shows that the search
  // plays no part in matching.
  it.each(["/tasks", "/TASKS", "/tasks/", "/Week-Plan/", "/gcal/callback?code=abc"])("matches %s as a route of the app ignoring case and a trailing slash", (path) => {
    render(
      router(
        path,
        <Switch>
          <Route path="/tasks">Tasks screen</Route>
          <Route path="/week-plan">Week plan screen</Route>
          <Route path="/gcal/callback">Callback screen</Route>
          <Route path="*">No screen</Route>
        </Switch>,
      ),
    );
    expect(screen.queryByText("No screen")).toBeNull();
  });

  it("redirects in place of the current entry", () => {
    render(
      router(
        "/nowhere",
        <>
          <Switch>
            <Route path="/">Home screen</Route>
            <Route path="*">
              <Navigate to="/" replace />
            </Route>
          </Switch>
          <Probe />
        </>,
      ),
    );
    // The fallback route renders the redirect, which changes the address to "/", and the switch
    // then picks the home route.
    expect(screen.getByText("Home screen")).toBeInTheDocument();
    expect(address()).toBe("/");
  });
});

/** Whether a click on `link` is left to the browser: seen after the page's own handlers, then kept from loading a document. */
function leftToBrowser(link: HTMLElement, init?: MouseEventInit) {
  let left = false;
  // React handles the click at its root container, below the document, so by the time the event
  // bubbles up here the link has already called `preventDefault` or left the click alone.
  const stopDocumentLoad = (event: MouseEvent) => {
    left = !event.defaultPrevented;
    event.preventDefault();
  };
  document.addEventListener("click", stopDocumentLoad);
  fireEvent.click(link, init);
  // `fireEvent` dispatches synchronously, so `left` is settled by now.
  document.removeEventListener("click", stopDocumentLoad);
  return left;
}

describe("links", () => {
  it("are real anchors: a plain click navigates in the window, a link to the address shown now adds no entry", () => {
    render(router("/", <Probe />));
    const link = screen.getByRole("link", { name: "Tasks link" });
    expect(link).toHaveAttribute("href", "/tasks");
    // Counted relative to this point, since earlier tests may have added entries to the same
    // history.
    const entries = history.length;
    // `fireEvent.click` returns false when a handler prevented the default, so the link handled
    // the click itself.
    expect(fireEvent.click(link)).toBe(false);
    expect(location.pathname).toBe("/tasks");
    expect(history.length).toBe(entries + 1);
    // The address is now "/tasks", the link's own target, so `Link` defaults to replacing and the
    // length stays at one more than at the start.
    fireEvent.click(link);
    expect(history.length).toBe(entries + 1);
  });

  // `button: 1` is the middle button.
  it.each([{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { button: 1 }])("leave a click with %o to the browser", (modifiers) => {
    render(router("/", <Probe />));
    expect(leftToBrowser(screen.getByRole("link", { name: "Tasks link" }), modifiers)).toBe(true);
    expect(address()).toBe("/");
  });

  it("leave one that opens another window to the browser", () => {
    render(
      <BrowserRouter>
        <Link to="/privacy" target="_blank">
          Privacy
        </Link>
      </BrowserRouter>,
    );
    const link = screen.getByRole("link", { name: "Privacy" });
    expect(link).toHaveAttribute("href", "/privacy");
    // With a target other than "_self", `Link` renders a plain anchor without a click handler, so
    // nothing prevents the default.
    expect(leftToBrowser(link)).toBe(true);
    expect(location.pathname).toBe("/");
  });

  // Hoisted, so the tests above can call it. It picks the browser router, the first in the list,
  // because these tests read the window's own `history` and `location`.
  function router(path: string, children: ReactNode) {
    return routers[0][1](path, children);
  }
});

describe("the browser router's history", () => {
  it("goes back and forward with each entry's own address and key", async () => {
    render(
      <BrowserRouter>
        <Probe />
      </BrowserRouter>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Push tasks" }));
    // Keys are random, so they are kept here to compare with after going back and forward.
    const tasksKey = key();
    fireEvent.click(screen.getByRole("link", { name: "Register link" }));
    const registerKey = key();

    // Traversal finishes later, through a popstate event, hence the `waitFor` before each key is
    // read. The entries are "/", "/tasks" and "/auth?mode=register": two steps back reach the
    // first, and `go(2)` returns to the last.
    act(() => history.back());
    await waitFor(() => expect(address()).toBe("/tasks"));
    expect(key()).toBe(tasksKey);
    act(() => history.back());
    await waitFor(() => expect(address()).toBe("/"));
    expect(key()).toBe("default");
    act(() => history.go(2));
    await waitFor(() => expect(address()).toBe("/auth?mode=register"));
    expect(key()).toBe(registerKey);
  });
});
