/**
 * The whole sign-in over loopback against the dev service: the code flow with PKCE through
 * the device flow (its "browser" fetches the account host's pages), the session from the
 * access token, the host name it names, the device registration and the profile.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UUID_FILE } from '#/platform/device-uuid';
import type { OAuthSignIn } from '#/platform/oauth';
import { createDeviceOAuthSignIn, type DeviceBrowser } from '#/platform/oauth-device';
import { pretendOperatingSystem } from '#/platform/os-testing';
import { fakePlatform } from '#/platform/testing';
import { AppState } from '#/store/app-state';
import { mapToAction as listAccessible } from '#/store/folder-property/list-accessible';
import { setHostnameAction } from '#/store/set-hostname';
import { createAppStore } from '#/store/store';
import { createTestRoot } from '#/testing/test-root';
import { memoryLogSink } from '#/util/logger';
import { mapToAction as signIn } from './app-auth-login';
import { mapToAction as currentProfile } from './current-profile';
import { mapToAction as registerDevice } from './register-device-token';

/** The little of node:http this test uses; the app's type program carries no Node types. */
interface NodeReply {
  readonly statusCode?: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end' | 'error', listener: (error?: unknown) => void): void;
}
interface NodeHttp {
  request(
    options: { host: string; port: number; method: string; path: string; headers: Record<string, string> },
    onReply: (reply: NodeReply) => void,
  ): { on(event: 'error', listener: (error: unknown) => void): void; end(body?: Uint8Array): void };
}
interface DevServer {
  readonly port: number;
  readonly managementOrigin: string;
  readonly accountOrigin: string;
  close(): Promise<void>;
}

/**
 * Held in a constant because the type checker resolves only literal import specifiers; the cast
 * then supplies the few types needed.
 */
const httpModule = 'node:http';
const { request: httpRequest } = (await import(/* @vite-ignore */ httpModule)) as NodeHttp;
const serverModule = new URL('../../../devserver/server.ts', import.meta.url).href;
const { startDevServer } = (await import(/* @vite-ignore */ serverModule)) as {
  startDevServer(): Promise<DevServer>;
};

/** fetch for "*.localhost" names, which this machine's resolver does not know: sent to 127.0.0.1 with the Host header. */
async function loopbackFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // Folds the accepted forms of input and init into one object, so method, headers and body are
  // read from a single place.
  const request = new Request(input, init);
  const url = new URL(request.url);
  // The body is buffered whole because it is handed to `end` in one piece; a request without one
  // passes undefined, and nothing is written.
  const body = request.body === null ? undefined : new Uint8Array(await request.arrayBuffer());
  const headers: Record<string, string> = { host: url.host };
  request.headers.forEach((value, name) => (headers[name] = value));
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port: Number(url.port),
        method: request.method,
        path: url.pathname + url.search,
        headers,
      },
      (reply) => {
        const chunks: Uint8Array[] = [];
        reply.on('data', (chunk) => chunks.push(chunk));
        reply.on('error', reject);
        reply.on('end', () => {
          const replyHeaders = new Headers();
          for (const [name, value] of Object.entries(reply.headers)) {
            // Only single-valued headers are copied; a header that arrives as an array, such as
            // set-cookie, is left out.
            if (typeof value === 'string') replyHeaders.set(name, value);
          }
          const status = reply.statusCode ?? 500;
          const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
          let offset = 0;
          // The expression advances `offset` and yields its former value: chunks of 3 and 5 bytes
          // land at 0 and 3, and `offset` ends at 8.
          for (const chunk of chunks) bytes.set(chunk, (offset += chunk.length) - chunk.length);
          // The `Response` constructor throws if a 204 is given a body, even an empty one, hence
          // the null. A 302 is passed on unfollowed, because node:http does not follow redirects;
          // the browser below relies on that to read the location.
          resolve(
            new Response(status === 204 || status === 302 ? null : bytes, { status, headers: replyHeaders }),
          );
        });
      },
    );
    // Connection failures arrive here and not through the reply, so without this line the promise
    // would never settle.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** A "system browser" that signs in as the user with the given e-mail address and follows the redirect back. */
function browserSigningInAs(email: string, opened: string[]): DeviceBrowser {
  // Links the two halves of the fake browser: `onAppUrlOpen` stores the listener and `open` calls
  // it. The listener must be registered before `open` reaches the redirect, since the optional
  // call silently drops the address otherwise.
  let appUrl: ((url: string) => void) | null = null;
  return {
    async open(url) {
      opened.push(url);
      const page = await (await loopbackFetch(url)).text();
      const link = new RegExp(`data-email="${email.replace('.', '\\.')}" href="([^"]+)"`).exec(page)?.[1];
      if (link === undefined) throw new Error(`no sign-in link for ${email}`);
      // The href is HTML-escaped, so decimal entities are turned back first, `&#38;` into `&` for
      // example; a relative link is then resolved against the page's address.
      const pick = new URL(
        link.replace(/&#(\d+);/g, (_entity, code: string) => String.fromCharCode(Number(code))),
        url,
      );
      const redirect = await loopbackFetch(pick);
      if (redirect.status !== 302) throw new Error(`the sign-in page answered ${redirect.status}`);
      // Delivers the redirect target to the app as the system would deliver an opened app link.
      // `open` itself resolves only after this.
      appUrl?.(redirect.headers.get('location') ?? '');
    },
    close: async () => {},
    onAppUrlOpen: async (listener) => {
      appUrl = listener;
      return () => (appUrl = null);
    },
    onBrowserFinished: async () => () => {},
  };
}

let server: DevServer;
const platform = fakePlatform();
/** The run's sign-in, given by a test; the device UUID lives in the platform's documents. */
let oauthSignIn: OAuthSignIn | null = null;
const root = createTestRoot({
  platform,
  oauthSignIn: async () => {
    if (oauthSignIn === null) throw new Error('no sign-in in this test');
    return oauthSignIn;
  },
});

beforeAll(async () => {
  server = await startDevServer();
  vi.stubGlobal('fetch', loopbackFetch);
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

/**
 * Asks the dev server's control endpoint which requests it received on the given path. The path is
 * encoded because its slashes travel inside a query value.
 */
async function recorded(path: string): Promise<{ headers: Record<string, string>; body: string }[]> {
  const reply = await fetch(
    `http://127.0.0.1:${server.port}/__control/requests?path=${encodeURIComponent(path)}`,
  );
  return ((await reply.json()) as { requests: { headers: Record<string, string>; body: string }[] }).requests;
}

describe('sign-in against the dev account service', () => {
  it('yields the session, its instance as host name, the device registration and the profile', async () => {
    pretendOperatingSystem('android');
    platform.push.token = 'fcm-token-1';
    const opened: string[] = [];
    oauthSignIn = createDeviceOAuthSignIn(browserSigningInAs('sam@example.com', opened), {
      fetch: loopbackFetch,
    });
    const store = createAppStore(AppState.initialState({ hostname: server.managementOrigin }), {
      facilities: root,
    });

    signIn(store.dispatch)(store.getState().hostname);
    expect(store.getState().sessionState.loading).toBe(true);
    await vi.waitFor(() => expect(store.getState().sessionState.loading).toBe(false));

    const deviceUuid = await platform.documents.readText(UUID_FILE);
    const authorization = new URL(opened[0]!);
    expect(authorization.origin + authorization.pathname).toBe(`${server.accountOrigin}/oauth2/auth`);
    expect(authorization.searchParams.get('client_id')).toBe(deviceUuid);
    expect(authorization.searchParams.get('code_challenge_method')).toBe('S256');
    expect(authorization.searchParams.get('theme')).toBe('tasks');

    const session = store.getState().sessionState.session;
    expect(session).toMatchObject({
      email: 'sam@example.com',
      userId: 'user-sam',
      instanceUrl: server.managementOrigin,
    });
    expect(session.deviceId).toMatch(/^\d+$/);
    expect(session.authToken).toBeTruthy();
    const token = session.authToken!;

    // What the sign-in screen does next, in its order.
    store.dispatch(setHostnameAction(session.instanceUrl));
    await registerDevice(store.dispatch)(store.getState().hostname, token);
    const profile = await currentProfile(store.dispatch)(store.getState().hostname, token, {
      routeName: '/PropertySelector',
      routeBelowName: 'TasksList',
      replaceRoute: false,
    });

    await vi.waitFor(async () =>
      expect(await recorded('/twirp/task.v1.PushNotification.Service/RegisterDevice')).toHaveLength(1),
    );
    const [registration] = await recorded('/twirp/task.v1.PushNotification.Service/RegisterDevice');
    expect(JSON.parse(registration!.body)).toEqual({ device_type: 'ANDROID', token: 'fcm-token-1' });
    expect(registration!.headers['authorization']).toBe(`Bearer ${token}`);

    expect(store.getState().profileState.profile).toBe(profile);
    expect(profile.userId).toBe('user-sam');
    expect(profile.businesses.length).toBeGreaterThan(0);
    expect(profile.businesses.every((business) => business?.featureFlags?.tasks === true)).toBe(true);

    const lists = await listAccessible(store.dispatch)(
      store.getState().hostname,
      token,
      profile.businesses.filter((business) => business !== null),
    );
    expect(store.getState().folderPropertyState.folderProperties).toHaveLength(lists.flat().length);
    expect(lists.flat().length).toBeGreaterThan(0);
  });

  it('skips the device registration where the platform has no push token', async () => {
    platform.push.token = null;
    const logs = memoryLogSink();
    const store = createAppStore(AppState.initialState({ hostname: server.managementOrigin }), {
      facilities: root,
    });
    const before = (await recorded('/twirp/task.v1.PushNotification.Service/RegisterDevice')).length;
    await registerDevice(store.dispatch)(server.managementOrigin, 'dev-token-user-sam');
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([
      ['I', 'No push token on this device: device registration skipped'],
    ]);
    logs.remove();
    expect(await recorded('/twirp/task.v1.PushNotification.Service/RegisterDevice')).toHaveLength(before);
  });
});
