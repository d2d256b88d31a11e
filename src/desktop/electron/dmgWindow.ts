// The macOS installer window (the disk image): its size, and where electron-builder
// places the icons that the drawn background points between.
export const DMG_WINDOW = { width: 540, height: 380 };
export const DMG_ICONS = { app: { x: 140, y: 180 }, applications: { x: 400, y: 180 } };
