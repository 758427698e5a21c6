/** Shared set-up of the crash reporter's tests: a state with every detail a report reads, a log sink into files. */
import { FakeDeviceInfo } from '#/platform/device-info';
import { MemoryDocuments } from '#/platform/documents';
import { logFileName } from '#/platform/log-files';
import { AppState } from '#/store/app-state';
import { addLogSink, formatLogLine } from '#/util/logger';
import { SecretRegistry } from '#/util/secret-registry';
import type { CrashPlatform } from './crash-platform';
import { createErrorReporter } from './error-reporter';

export const FAKE_API_KEY = '0123456789abcdef0123456789abcdef';
/** Looks like a real bearer token, so a leak would show. */
export const SESSION_TOKEN = 'eyJ0IjoiOWI3YzE0ZjItYWM1Ni00ZGQ1LWE4ZjAtM2IxZTk5YzE3ZDAyIn0.c2lnbmF0dXJl';
/** The token of an earlier session, still carried by a queued change. */
export const OLDER_TOKEN = 'b3f1c9d2e8a74c0f9d6e5a4b3c2d1e0f';

export function signedInState(): AppState {
  const initial = AppState.initialState({ hostname: 'https://manage.staging.jolva.co' });
  return {
    ...initial,
    sessionState: {
      loading: false,
      session: { authToken: SESSION_TOKEN, deviceId: 'dev-1', email: 'ana@example.com', userId: 'u-17' },
    },
    profileState: {
      loading: false,
      profile: { userId: 'u-17', fullName: 'Ana Pereira', shortName: 'Ana', email: 'ana@example.com' },
    },
    taskState: {
      loading: false,
      viewFilters: {
        selectedProperty: { id: 'prop-9', name: 'Harbour View' },
        selectedBusiness: { id: 'biz-3', name: 'Northwind Homes' },
        assignedToMeOnly: false,
        assignedToFilter: 'AssignedToFilter.anyone',
        workCategoryFilter: ['plumbing', 'electrical'],
        searchBarOpen: true,
        currentSearchTerm: 'leak',
        taskType: 'TaskTypeFilter.Maintenance',
        taskStatus: 'TaskStatusFilter.OnHold',
        selectedTask: { id: 'task-41' },
      },
      syncState: {
        offline: false,
        pendingQueue: [
          { type: 'SetStatusAction', hostname: 'https://manage.staging.jolva.co', authToken: OLDER_TOKEN },
          { type: 'AddCommentAction', hostname: 'https://manage.staging.jolva.co', authToken: SESSION_TOKEN },
        ],
        processingQueue: [
          {
            type: 'SetPriorityAction',
            hostname: 'https://manage.staging.jolva.co',
            authToken: SESSION_TOKEN,
          },
        ],
      },
    },
  } as unknown as AppState;
}

/**
 * A crash platform of memory documents, fake device facts and a fake upload endpoint, and the
 * crash reporter over it; log lines are buffered and written to "log_1.txt" when the logs are
 * flushed, as the real sink does. `uninstall()` takes the buffering sink off the logger.
 */
export function crashTestKit(options: { deviceInfo?: FakeDeviceInfo; fetch?: typeof fetch } = {}) {
  const documents = new MemoryDocuments();
  let buffered = '';
  const removeSink = addLogSink((record) => {
    buffered += `${formatLogLine(record)}\n`;
  });
  const crash: CrashPlatform = {
    documents,
    secrets: new SecretRegistry(),
    deviceInfo: options.deviceInfo ?? new FakeDeviceInfo(),
    upload: {
      apiKey: FAKE_API_KEY,
      notifyUrl: 'http://127.0.0.1:9/notify',
      fetch: options.fetch ?? (() => Promise.reject(new TypeError('fetch failed'))),
    },
    flushLogs: async () => {
      const text = buffered;
      buffered = '';
      if (text !== '') await documents.appendText(logFileName(1), text);
    },
  };
  return {
    documents,
    crash,
    reporter: createErrorReporter(crash),
    uninstall: removeSink,
  };
}
