import { registerPlugin, WebPlugin } from '@capacitor/core';
import { logger } from '#/util/logger';

const log = logger('NativeMethodCalls');

/** The channel of the native crash reporter, as the Android and iOS sides know it. */
export const NATIVE_CRASH_CHANNEL = 'com.veraruz.tasks/bugsnag';
/** The Capacitor plugin that carries the channel (plugin names must be identifiers). */
export const NATIVE_CRASH_PLUGIN = 'VeraruzTasksBugsnag';

export type MetadataValue = string | boolean | null;
export type MetadataEntries = Readonly<Record<string, MetadataValue>>;

export interface BugsnagSetupOptions {
  readonly apiKey: string;
  readonly releaseStage: string;
}

/** One section name to its entries. */
export type BugsnagMetadataOptions = Readonly<Record<string, MetadataEntries>>;

export interface NativeCrashReporterPlugin {
  setup(options: BugsnagSetupOptions): Promise<void>;
  addMetadata(options: BugsnagMetadataOptions): Promise<void>;
}

export type NativeCrashCall =
  | { readonly method: 'setup'; readonly arguments: BugsnagSetupOptions }
  | { readonly method: 'addMetadata'; readonly arguments: BugsnagMetadataOptions };

/** The web has no native crash reporter: the calls are only recorded. */
export class NativeCrashReporterWeb extends WebPlugin implements NativeCrashReporterPlugin {
  readonly calls: NativeCrashCall[] = [];

  async setup(options: BugsnagSetupOptions): Promise<void> {
    this.calls.push({ method: 'setup', arguments: options });
  }
  async addMetadata(options: BugsnagMetadataOptions): Promise<void> {
    this.calls.push({ method: 'addMetadata', arguments: options });
  }
}

export const nativeCrashReporterWeb = new NativeCrashReporterWeb();

const nativeCrashReporter = registerPlugin<NativeCrashReporterPlugin>(NATIVE_CRASH_PLUGIN, {
  web: nativeCrashReporterWeb,
});

/** A failed call (a shell without the native side) is logged, never raised: it must not become a crash report. */
async function invoke(method: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    log.w(`Native crash reporter call "${method}" failed`, error);
  }
}

/** The calls to the native crash reporter; each completes once the native side has answered. */
export const NativeMethodCalls = {
  bugsnagSetup(releaseStage: string, apiKey: string): Promise<void> {
    const options: BugsnagSetupOptions = { apiKey, releaseStage };
    return invoke('setup', () => nativeCrashReporter.setup(options));
  },

  bugsnagAddMetadata(section: string, entries: MetadataEntries): Promise<void> {
    return invoke('addMetadata', () => nativeCrashReporter.addMetadata({ [section]: { ...entries } }));
  },
};
