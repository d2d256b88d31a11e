// The initials picture shown when the user has no photo. It is drawn here as an
// SVG data address rather than fetched, so it works offline and sends nothing
// about the user to any outside service.

export const AVATAR_BACKGROUND = "#6366f1";
export const AVATAR_COLOR = "#ffffff";
export const AVATAR_SIZE = 128;

/** The greeting's stand-in for a user without a display name. */
export const GREETING_FALLBACK_NAME = "Friend";

/**
 * The user's own first name, or "" when there is none. Without a display name the
 * root hands the greeting's "Friend" together with the initial "U"; that stand-in
 * must not become the picture or its text. (Someone really named Friend has the
 * initial "F".)
 */
export function ownFirstName(userName: string | null | undefined, userInitial: string | null | undefined): string {
  const name = (userName ?? "").trim();
  return name === GREETING_FALLBACK_NAME && (userInitial ?? "").trim() === "U" ? "" : name;
}

/** The name the picture is made from: the first name, else the initial, else "U". */
export function avatarName(userName: string | null | undefined, userInitial: string | null | undefined): string {
  return (userName ?? "").trim() || (userInitial ?? "").trim() || "U";
}

/** Up to two initials in capitals: the first letters of the first two words. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.slice(0, 2).map((word) => Array.from(word)[0] ?? "");
  const initials = letters.join("").toLocaleUpperCase();
  return initials || "U";
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[ch]!);
}

export interface AvatarLook {
  /** Width and height in pixels. */
  size?: number;
  /** Fill behind the initials, a CSS colour. */
  background?: string;
  color?: string;
}

/** SVG markup of a square picture of the name's initials, bold. */
export function initialsAvatarSvg(name: string, { size = AVATAR_SIZE, background = AVATAR_BACKGROUND, color = AVATAR_COLOR }: AvatarLook = {}): string {
  const initials = escapeXml(initialsOf(name));
  const fontSize = Math.round(size * (initials.length > 1 ? 0.4 : 0.5));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${escapeXml(background)}"/>` +
    `<text x="50%" y="50%" dy=".1em" fill="${escapeXml(color)}" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif" ` +
    `font-size="${fontSize}" font-weight="700" text-anchor="middle" dominant-baseline="middle">${initials}</text></svg>`
  );
}

/** The picture as a `data:` address for an <img>. */
export function initialsAvatarUrl(name: string, look: AvatarLook = {}): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(initialsAvatarSvg(name, look))}`;
}
