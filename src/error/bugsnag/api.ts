/*
 * Gathers what is known at the time of an error into one report object, writes it to a file and
 * posts that file. `buildCrashReport` runs the collectors one after another, and
 * `generateCrashReport` hands its result to the file writer and gives back a path. Posting starts
 * from such a path, so a report can be sent later than it was built. Calls to the platform for
 * facts and log lines go through `bestEffort`, so one that fails leaves a gap in the report; reads
 * of the app state have no such cover.
 */
import { type CrashPlatform, notifierSettings } from '#/error/crash-platform';
import { profileOf, secretsOf, syncOf, viewFiltersOf } from '#/error/state-access';
import { operatingSystem } from '#/platform/os';
import type { AppState } from '#/store/app-state';
import { localIsoTimestamp, logger } from '#/util/logger';
import { releaseStageOf } from '#/util/release-stage';
import type {
  BugSnagApp,
  BugSnagCrashReport,
  BugSnagDevice,
  BugSnagMetadata,
  BugSnagNotifier,
  BugSnagUser,
} from './crash-report';
import { exceptionRecord, mobileSystemName } from './exception-record';
import { newestLogLines } from './log-tail';
import { writeReportFile } from './report-files';
import { postReport } from './upload';

const log = logger('BugSnagAPI');

/** A fact the platform failed to give is left out rather than costing the report. */
async function bestEffort<T>(what: string, fact: () => Promise<T>): Promise<T | null> {
  try {
    // The `await` has to stay: returning the bare promise would leave the `try` before it settles,
    // and a rejection would reach the caller instead of the `catch`.
    return await fact();
  } catch (error) {
    log.w(`Crash report without ${what}`, error);
    return null;
  }
}

/** Shortest decimal text, always with a fractional part: 10240 gives "10240.0". */
export function megabytesText(megabytes: number): string {
  // Exponent forms such as "1e+21" already contain an "e" and NaN or Infinity are not finite, so
  // these stay as they are; 10.5 keeps its own fraction.
  const text = String(megabytes);
  return /[.e]/.test(text) || !Number.isFinite(megabytes) ? text : `${text}.0`;
}

const TASK_STATUS_TEXTS: Readonly<Record<string, string>> = {
  Open: 'Open',
  OnHold: 'On Hold',
  Complete: 'Complete',
};

/**
 * Keeps an unknown flag (null) apart from one that is off, which becomes "false".
 */
function flagText(value: boolean | null): string | null {
  return value === null ? null : String(value);
}

/** Builds, writes and posts crash reports. */
export const BugSnagAPI = {
  notifier(): BugSnagNotifier {
    return { name: notifierSettings.name, version: '1.0.0', url: notifierSettings.url };
  },

  // The release stage comes from the host name in the state, so it is null for an error raised
  // before the store exists, while version and build number can still be present.
  async getAppInfo(state: AppState | null, platform: CrashPlatform): Promise<BugSnagApp> {
    const info = await bestEffort('package info', () => platform.deviceInfo.packageInfo());
    return {
      version: info?.version ?? null,
      versionCode: info?.buildNumber ?? null,
      releaseStage: state === null ? null : releaseStageOf(state.hostname),
      type: mobileSystemName(),
    };
  },

  async getDeviceInfo(platform: CrashPlatform): Promise<BugSnagDevice> {
    const { deviceInfo } = platform;
    const battery = await bestEffort('battery level', () => deviceInfo.batteryPercent());
    const time = localIsoTimestamp(new Date());
    const freeDisk = await bestEffort('free disk', () => deviceInfo.freeDiskMegabytes());
    // The device with only the facts that need no `deviceFacts` call. It is the whole answer on
    // the web and whenever that call fails, so its other fields start as null.
    const device: BugSnagDevice = {
      id: null,
      manufacturer: null,
      model: null,
      osName: null,
      osVersion: null,
      time,
      cpuABI: null,
      freeDisk: freeDisk === null ? null : `${megabytesText(freeDisk)} MB`,
      batteryLevel: battery === null ? null : `${Math.round(battery)}%`,
    };
    const system = operatingSystem();
    // Returns before `deviceFacts` is asked, so a web report logs no warning about missing device
    // facts.
    if (system === 'web') return device;
    const facts = await bestEffort('device facts', () => deviceInfo.deviceFacts());
    if (facts === null) return device;
    if (system === 'android') {
      return {
        ...device,
        id: facts.id,
        model: facts.model,
        manufacturer: facts.manufacturer,
        osName: 'android',
        osVersion: facts.systemVersion,
        cpuABI: facts.instructionSets === null ? null : facts.instructionSets.join(', '),
      };
    }
    // Manufacturer and `cpuABI` stay null here, and the system name is the one the platform
    // reports, not a fixed text as on Android.
    return {
      ...device,
      id: facts.id,
      model: facts.model,
      osName: facts.systemName,
      osVersion: facts.systemVersion,
    };
  },

  getUserInfo(state: AppState | null): BugSnagUser {
    const profile = state === null ? null : profileOf(state);
    return { id: profile?.userId ?? null, name: profile?.fullName ?? null, email: profile?.email ?? null };
  },

  async getMetadata(
    state: AppState | null,
    platform: Pick<CrashPlatform, 'documents' | 'flushLogs'>,
  ): Promise<BugSnagMetadata> {
    // A failed read and a missing log file both end as "", so the section "Logs" is present in
    // each report built here.
    const logs =
      (await bestEffort('log lines', () => newestLogLines(platform.documents, platform.flushLogs))) ?? '';
    if (state === null) return { Logs: { logs } };
    // The filters may be missing, in which case their entries become null. "Task Status" is the
    // exception: "OnHold" gives "On Hold", but a missing or unknown status gives "".
    const filters = viewFiltersOf(state);
    const sync = syncOf(state);
    return {
      'View Filter Details': {
        'Selected Business': filters?.selectedBusinessId ?? null,
        'Selected Folder Property': filters?.selectedPropertyId ?? null,
        'View Assigned To Me Only': flagText(filters?.assignedToMeOnly ?? null),
        'Assigned To Filter': filters?.assignedToFilter
          ? `AssignedToFilter.${filters.assignedToFilter}`
          : null,
        'Selected Task': filters?.selectedTaskId ?? null,
        'Search Bar Open': flagText(filters?.searchBarOpen ?? null),
        'Current Search Term': filters?.currentSearchTerm ?? null,
        'Task Type': filters?.taskType ?? null,
        'Task Status': TASK_STATUS_TEXTS[filters?.taskStatus ?? ''] ?? '',
      },
      'Sync Details': {
        'Available Internet Connection': String(!sync.offline),
        'Pending Queue Item Count': String(sync.pendingCount),
        'Processing Queue Item Count': String(sync.processingCount),
      },
      Logs: { logs },
    };
  },

  /** The whole report of one error; the state is null for an error raised before the store exists. */
  async buildCrashReport(
    error: unknown,
    stack: string | null,
    state: AppState | null,
    platform: CrashPlatform,
  ): Promise<BugSnagCrashReport> {
    const notifier = BugSnagAPI.notifier();
    // The state's secrets are passed along for redacting the message. With no state the list is
    // empty and only what `platform.secrets` itself covers is redacted.
    const exception = exceptionRecord(error, stack, state === null ? [] : secretsOf(state), platform.secrets);
    const app = await BugSnagAPI.getAppInfo(state, platform);
    const device = await BugSnagAPI.getDeviceInfo(platform);
    const user = BugSnagAPI.getUserInfo(state);
    const metaData = await BugSnagAPI.getMetadata(state, platform);
    return {
      apiKey: platform.upload.apiKey,
      payloadVersion: '5',
      notifier,
      events: [{ exceptions: [exception], user, app, device, unhandled: true, metaData }],
    };
  },

  /** Builds the report of one error and writes it; gives the file's path, held in `inHand`. */
  async generateCrashReport(
    error: unknown,
    stack: string | null,
    state: AppState | null,
    platform: CrashPlatform,
    inHand?: Set<string>,
  ): Promise<string> {
    const report = await BugSnagAPI.buildCrashReport(error, stack, state, platform);
    return BugSnagAPI.generateCrashReportJsonFile(report, platform, inHand);
  },

  generateCrashReportJsonFile(
    report: BugSnagCrashReport,
    platform: Pick<CrashPlatform, 'documents' | 'secrets'>,
    inHand?: Set<string>,
  ): Promise<string> {
    // The file name takes its time here, after the report is built, so it can be later than the
    // device's `time`. Without `inHand` the path is noted in a throwaway set that no caller sees.
    return writeReportFile(platform.documents, report, new Date(), platform.secrets, inHand);
  },

  /** Posts a report file; true when the service accepted it. */
  async sendError(
    path: string,
    platform: Pick<CrashPlatform, 'documents' | 'upload' | 'secrets'>,
  ): Promise<boolean> {
    // Every outcome other than 'accepted' becomes false, so the caller can't tell from the result
    // why a post did not succeed.
    return (await postReport(platform.documents, path, platform.upload, platform.secrets)) === 'accepted';
  },
};
