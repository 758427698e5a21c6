import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import {
  drained,
  hookReady,
  type HookPage,
  loadFirstProperty,
  queued,
  serveAppFilesOffline,
  signInAs,
  summary,
  twirp,
} from './queued-app';

// A page answered by a test route has no address, so Chromium counts it as public and keeps it
// from calling the dev service on loopback; the reopened app here is such a page.
const session = setUpBrowser({ extraArgs: ['--disable-features=LocalNetworkAccessChecks'] });

const addCommentPath = `${twirp}AddComment`;
/** A page of another site, answered by the test. */
const elsewhere = 'https://elsewhere.example/';

async function signedInWithTasks(email = 'sam@example.com') {
  await signInAs(session, email);
  await expect.poll(async () => (await summary(session.page)).signedIn, { timeout: 10_000 }).toBe(true);
  return loadFirstProperty(session.page);
}

/** Comments the service received as "task:comment", each task's in the order they came, tasks in name order. */
async function receivedComments(): Promise<string[]> {
  const received = (await session.control.bodies(addCommentPath)).map((body) => {
    const { id, comment } = body as { id: string; comment: string };
    return `${id}:${comment}`;
  });
  return byTask(received);
}

/** Changes of different tasks go out side by side: only each task's own order is kept. */
function byTask(changes: readonly string[]): string[] {
  const task = (change: string) => change.slice(0, change.indexOf(':'));
  return [...changes].sort((a, b) => task(a).localeCompare(task(b)));
}

type Leave = 'navigate' | 'close';

describe('leaving the page', () => {
  it.each([
    ['navigating to another site at once', 'navigate', 0],
    ['navigating to another site after one turn', 'navigate', 1],
    ['closing the page at once', 'close', 0],
  ] as const)('%s after eight changes loses none of them', async (_name, leave: Leave, turns) => {
    const { context } = session;
    let page = session.page;
    const { taskIds } = await signedInWithTasks();
    const [taskA, taskB] = taskIds;
    if (taskA === undefined || taskB === undefined) throw new Error('fewer than two open tasks');

    // Offline, so that the eight stay queued until the app is opened again.
    await serveAppFilesOffline(session, context);
    await context.setOffline(true);
    await expect.poll(async () => (await summary(page)).offline).toBe(true);
    // Another site answers after a network round trip, as any would.
    await context.route(elsewhere, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 60));
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Another site</p>' });
    });
    const made = Array.from({ length: 8 }, (_, i) => `${i % 2 === 0 ? taskA : taskB}:left ${i + 1}`);
    const making = page
      .evaluate(
        async ({ changes, wait, away }) => {
          const app = (window as unknown as HookPage).__app;
          for (const change of changes) {
            const [id, text] = change.split(':') as [string, string];
            void app.addComment(id, text);
          }
          for (let i = 0; i < wait; i++) await new Promise((resolve) => setTimeout(resolve, 0));
          if (away !== null) window.location.href = away;
        },
        { changes: made, wait: turns, away: leave === 'navigate' ? elsewhere : null },
      )
      .catch(() => undefined);
    if (leave === 'navigate') {
      await page.waitForURL(elsewhere);
    } else {
      await making;
      await page.close({ runBeforeUnload: true });
      page = await context.newPage();
    }

    await page.goto(`${session.env.appOrigin}/`);
    await hookReady(page);
    expect((await queued(page)).map((change) => change.type)).toEqual(Array(8).fill('AddCommentAction'));

    await context.unroute(`${session.env.appOrigin}/**`);
    await context.setOffline(false);
    await drained(page);
    expect(await receivedComments()).toEqual(byTask(made));
  });
});
