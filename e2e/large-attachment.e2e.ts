/*
 * Checks how the app handles attachments on both sides of its request limit: one too large is set
 * aside without blocking later changes, and one that fits is sent without excessive memory use.
 * File sizes are chosen with base64 in mind, which makes a request about a third larger than its
 * file.
 */
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { drained, type HookPage, loadFirstProperty, signedInAs, summary, twirp } from './queued-app';

const session = setUpBrowser();
const MiB = 1024 * 1024;

async function signedInWithTask(): Promise<string> {
  await signedInAs(session, 'sam@example.com');
  const { taskIds } = await loadFirstProperty(session.page);
  return taskIds[0]!;
}

const attach = (taskId: string, attachmentId: string, name: string, size: number) =>
  session.page.evaluate(
    ({ taskId, attachmentId, name, size }) =>
      (window as unknown as HookPage).__app.addAttachment(taskId, attachmentId, name, size),
    { taskId, attachmentId, name, size },
  );

describe('a large attachment', () => {
  // 49 MiB becomes 49 × 4 / 3 = 65.3 in base64, the figure in the expected reason. The file alone
  // would fit under 50; its encoded form does not.
  it('of 49 MiB, whose request would be over the limit, is parked without being sent, and its task goes on', async () => {
    const { page, control } = session;
    const taskId = await signedInWithTask();
    await attach(taskId, 'att-49', 'site-video.mp4', 49 * MiB);
    // Queued after the attachment on the same task, so its delivery shows that a parked change
    // does not hold up the ones behind it.
    await page.evaluate((id) => (window as unknown as HookPage).__app.setStatus(id, 'ON_HOLD'), taskId);

    await expect
      .poll(async () => (await summary(page)).parkedQueue, { timeout: 15_000 })
      .toEqual([
        {
          type: 'AddAttachmentAction',
          taskID: taskId,
          reason: 'The request is 65.3 MB, over the 50 MB a request may be.',
        },
      ]);
    await drained(page);
    expect(await control.requests({ path: `${twirp}AddAttachment` })).toEqual([]);
    expect(await control.requests({ path: `${twirp}SetStatus` })).toHaveLength(1);
  });

  it('within the limit is delivered, its request built without the page holding the file three times', async () => {
    const { page, control } = session;
    const taskId = await signedInWithTask();
    // In base64 this is 24 × 4 / 3 = 32 MiB, within the limit. Three times the file is 72 MiB;
    // less the file itself, the heap may grow by less than 48 MiB.
    const fileBytes = 24 * MiB;
    const cdp = await session.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    // Garbage left from start-up would raise the baseline and hide part of the growth.
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    let peak = before;
    let sampling = true;
    // Samples alongside the upload, as a reading taken afterwards would miss the peak. Each
    // reading awaits the browser, which lets the test go on; clearing `sampling` ends the loop,
    // and awaiting `sampler` lets the last reading count.
    const sampler = (async () => {
      while (sampling) peak = Math.max(peak, await heap());
    })();
    await attach(taskId, 'att-24', 'walkthrough.mp4', fileBytes);
    await drained(page, 30_000);
    sampling = false;
    await sampler;

    const [sent] = await control.requests({ path: `${twirp}AddAttachment` });
    expect(sent?.body.length).toBeGreaterThan((fileBytes * 4) / 3);
    expect((await summary(page)).parkedQueue).toEqual([]);
    // The file's own bytes are outside the JS heap, and so is the body's Blob: the heap's
    // growth and the file together are what the page held at its peak.
    expect(peak - before + fileBytes).toBeLessThan(3 * fileBytes);
  });
});
