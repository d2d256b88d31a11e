// The electron-builder configuration of the distributed desktop app: installers
// for Windows (NSIS), macOS (a disk image and a zip for updates) and Linux
// (AppImage), published to the generic update feed under the download location.
import type { Configuration } from "electron-builder";
import { DMG_ICONS, DMG_WINDOW } from "./dmgWindow.ts";
import { feedUrlFor, UPDATE_CHANNEL } from "../main/updateService.ts";
import { LINK_SCHEME } from "../main/deepLink.ts";

export const PRODUCT_NAME = "Corvel Schedule Manager";
export const APP_ID = "com.corvel.schedule-manager";
const ARTIFACT = "Corvel-Schedule-Manager-${version}";

/** The configuration for an app staged in `stageDir` (package.json, electron/, build/, resources/). */
export function builderConfig(options: { stageDir: string; downloadBaseUrl: string | null }): Configuration {
  return {
    appId: APP_ID,
    productName: PRODUCT_NAME,
    directories: { app: options.stageDir, buildResources: `${options.stageDir}/resources`, output: `${options.stageDir}/../.desktop-dist` },
    files: ["package.json", "electron/**", "build/**"],
    asar: true,
    icon: `${options.stageDir}/resources/icon.png`,
    protocols: [{ name: PRODUCT_NAME, schemes: [LINK_SCHEME] }],
    publish: options.downloadBaseUrl ? [{ provider: "generic", url: feedUrlFor(options.downloadBaseUrl), channel: UPDATE_CHANNEL }] : null,
    mac: {
      category: "public.app-category.productivity",
      target: [{ target: "dmg", arch: ["universal"] }, { target: "zip", arch: ["universal"] }],
      artifactName: `${ARTIFACT}-\${arch}.\${ext}`,
      hardenedRuntime: true,
    },
    dmg: {
      background: `${options.stageDir}/resources/background.png`,
      window: DMG_WINDOW,
      contents: [
        { ...DMG_ICONS.app, type: "file" },
        { ...DMG_ICONS.applications, type: "link", path: "/Applications" },
      ],
    },
    win: { target: [{ target: "nsis", arch: ["x64"] }], artifactName: `${ARTIFACT}-Setup.\${ext}` },
    nsis: { oneClick: false, perMachine: false, allowToChangeInstallationDirectory: true },
    linux: { target: ["AppImage"], category: "Office", artifactName: `${ARTIFACT}.\${ext}` },
  };
}
