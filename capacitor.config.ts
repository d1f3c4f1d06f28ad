import type { CapacitorConfig } from '@capacitor/cli';
import { tsImport } from 'tsx/esm/api';
import { pathToFileURL } from 'node:url';

// The Capacitor CLI reads this file as CommonJS; the settings it is made from are an ES module
// of the game, loaded through tsx so that they read exactly as the game's own build reads them.
const config: Promise<CapacitorConfig> = tsImport(
  './tools/native/capacitor_settings.ts',
  pathToFileURL(`${process.cwd()}/capacitor.config.ts`).href,
).then((module: { capacitorConfig: () => CapacitorConfig }) => module.capacitorConfig());

export default config;
