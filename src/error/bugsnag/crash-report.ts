/**
 * The crash report in the crash-report service's event format, payload version "5".
 * Each `toJson` writes its keys in the order the service's tools expect and nulls for
 * missing values.
 */
import type { Json } from '#/util/json';

/**
 * One frame of a stack. The interface and the constant of the same name further down live apart as
 * type and value, so a plain import brings both, while `import type` allows only the type to be
 * used.
 */
export interface BugSnagStackTrace {
  readonly file: string;
  readonly lineNumber: number | null;
  readonly columnNumber: number | null;
  readonly method: string;
}

/**
 * A thrown value that is no Error has null for class, message and type, and only its frames say
 * where it came from.
 */
export interface BugSnagException {
  readonly errorClass: string | null;
  readonly message: string | null;
  /** Innermost frame first. */
  readonly stacktrace: readonly BugSnagStackTrace[];
  /**
   * The mobile system's name, "android" or "ios"; null on the web.
   */
  readonly type: string | null;
}

export interface BugSnagUser {
  readonly id: string | null;
  readonly name: string | null;
  readonly email: string | null;
}

export interface BugSnagApp {
  readonly version: string | null;
  readonly versionCode: string | null;
  readonly releaseStage: string | null;
  readonly type: string | null;
}

/**
 * Measured values arrive as finished text with their unit, such as "10240.0 MB" for the disk and
 * "85%" for the battery, so nothing here formats or rounds them.
 */
export interface BugSnagDevice {
  readonly id: string | null;
  readonly manufacturer: string | null;
  readonly model: string | null;
  readonly osName: string | null;
  readonly osVersion: string | null;
  readonly time: string | null;
  readonly cpuABI: string | null;
  readonly freeDisk: string | null;
  readonly batteryLevel: string | null;
}

/** Section name to entries, sections in the order they are shown. */
export type BugSnagMetadata = Readonly<Record<string, Readonly<Record<string, string | null>>>>;

export interface BugSnagEvent {
  /**
   * A tuple of exactly one, as is `events` in the report. `withoutLogs` relies on the latter when
   * it takes the first event without checking for an empty list.
   */
  readonly exceptions: readonly [BugSnagException];
  readonly user: BugSnagUser;
  readonly app: BugSnagApp;
  readonly device: BugSnagDevice;
  readonly unhandled: true;
  readonly metaData: BugSnagMetadata;
}

export interface BugSnagNotifier {
  readonly name: string;
  readonly version: string;
  readonly url: string;
}

export interface BugSnagCrashReport {
  readonly apiKey: string;
  readonly payloadVersion: '5';
  readonly notifier: BugSnagNotifier;
  readonly events: readonly [BugSnagEvent];
}

export const BugSnagStackTrace = {
  toJson(frame: BugSnagStackTrace): Json {
    return {
      file: frame.file,
      lineNumber: frame.lineNumber,
      columnNumber: frame.columnNumber,
      method: frame.method,
    };
  },
};

/**
 * The `toJson` functions are handed to `map` by name, which works because they don't use `this`
 * and ignore the index and array that `map` passes as well.
 */
export const BugSnagException = {
  toJson(exception: BugSnagException): Json {
    return {
      errorClass: exception.errorClass,
      message: exception.message,
      stacktrace: exception.stacktrace.map(BugSnagStackTrace.toJson),
      type: exception.type,
    };
  },
};

export const BugSnagUser = {
  empty: { id: null, name: null, email: null } as BugSnagUser,
  toJson(user: BugSnagUser): Json {
    return { id: user.id, name: user.name, email: user.email };
  },
};

export const BugSnagApp = {
  toJson(app: BugSnagApp): Json {
    return {
      version: app.version,
      versionCode: app.versionCode,
      releaseStage: app.releaseStage,
      type: app.type,
    };
  },
};

/**
 * Fields are copied by name, so the key order is set here and doesn't depend on how the device was
 * put together, for instance by spreading one object into another.
 */
export const BugSnagDevice = {
  toJson(device: BugSnagDevice): Json {
    return {
      id: device.id,
      manufacturer: device.manufacturer,
      model: device.model,
      osName: device.osName,
      osVersion: device.osVersion,
      time: device.time,
      cpuABI: device.cpuABI,
      freeDisk: device.freeDisk,
      batteryLevel: device.batteryLevel,
    };
  },
};

/**
 * Copies each section into a new object. Section names and entry names keep the order they were
 * added in, which holds for string keys that don't look like integers.
 */
function metadataJson(metaData: BugSnagMetadata): Json {
  const sections: Record<string, Json> = {};
  for (const [name, entries] of Object.entries(metaData)) sections[name] = { ...entries };
  return sections;
}

export const BugSnagEvent = {
  toJson(event: BugSnagEvent): Json {
    return {
      exceptions: event.exceptions.map(BugSnagException.toJson),
      user: BugSnagUser.toJson(event.user),
      app: BugSnagApp.toJson(event.app),
      device: BugSnagDevice.toJson(event.device),
      metaData: metadataJson(event.metaData),
      unhandled: event.unhandled,
    };
  },
};

export const BugSnagNotifier = {
  toJson(notifier: BugSnagNotifier): Json {
    return { name: notifier.name, version: notifier.version, url: notifier.url };
  },
};

/**
 * Gives a JSON value, not text, and redacts nothing itself: `reportJsonText` passes the value
 * through the redactor, turns it into text and then measures its size in bytes.
 */
export const BugSnagCrashReport = {
  toJson(report: BugSnagCrashReport): Json {
    return {
      apiKey: report.apiKey,
      payloadVersion: report.payloadVersion,
      notifier: BugSnagNotifier.toJson(report.notifier),
      events: report.events.map(BugSnagEvent.toJson),
    };
  },
  /** The same report without the section "Logs" of its event. */
  withoutLogs(report: BugSnagCrashReport): BugSnagCrashReport {
    // Works on copies, so the report passed in keeps its logs. The name compared must match the
    // one `getMetadata` writes. Sections "View Filter Details", "Sync Details" and "Logs" become
    // the first two; a report built without a state is left with no sections.
    const [event] = report.events;
    const metaData = Object.fromEntries(Object.entries(event.metaData).filter(([name]) => name !== 'Logs'));
    return { ...report, events: [{ ...event, metaData }] };
  },
};
