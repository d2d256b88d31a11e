// What every focus trap of the interface shares.

// jsdom lays nothing out, so every element would look hidden to the visibility
// check; component tests skip it, browsers keep it.
export const DISPLAY_CHECK = typeof navigator !== "undefined" && /jsdom/i.test(navigator.userAgent) ? "none" : "full";
