import type { BuildSettings } from "./buildSettingsTable.ts";

declare const __CORVEL_BUILD_SETTINGS__: BuildSettings;

export type { BuildSettings };

/** The build-time settings table, fixed when the interface was built. */
export const buildSettings: Readonly<BuildSettings> = Object.freeze({ ...__CORVEL_BUILD_SETTINGS__ });
