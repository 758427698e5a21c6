/*
 * Checks how report files are named, queued and deleted, using documents held in memory. The
 * naming test depends on call order, since the count of reports within a millisecond is kept in
 * the module between calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '#/platform/documents';
import { deleteReport, moveReportToQueue, reportFileName } from './report-files';

describe('reportFileName', () => {
  it('names reports by UTC time, counting reports of the same millisecond in the microseconds', () => {
    const first = new Date('2026-03-01T08:15:30.120Z');
    const next = new Date('2026-03-01T08:15:30.121Z');
    // Elements are evaluated left to right: three calls for one millisecond count 000, 001, 002,
    // and the next millisecond starts again at 000.
    expect([
      reportFileName(first),
      reportFileName(first),
      reportFileName(first),
      reportFileName(next),
    ]).toEqual([
      'error2026-03-01T08:15:30.120000Z',
      'error2026-03-01T08:15:30.120001Z',
      'error2026-03-01T08:15:30.120002Z',
      'error2026-03-01T08:15:30.121000Z',
    ]);
  });
});

describe('report files', () => {
  it('moves a report into the queue under its own name, and leaves a queued one where it is', async () => {
    const documents = new MemoryDocuments();
    await documents.writeText('errors/error2026-03-01T08:15:30.120000Z', '{}');
    const queued = await moveReportToQueue(documents, 'errors/error2026-03-01T08:15:30.120000Z');
    expect(queued).toBe('errors/queue/error2026-03-01T08:15:30.120000Z');
    // The path already contains "queue", so it comes back unchanged; the single key checked below
    // shows that no second copy or old name remains.
    expect(await moveReportToQueue(documents, queued)).toBe(queued);
    expect([...documents.files.keys()]).toEqual([queued]);
  });

  it('deletes a report that another pass has deleted already without failing', async () => {
    const documents = new MemoryDocuments();
    // A store of files that, like a device's, fails to delete what is not there.
    documents.delete = async (path) => {
      if (!documents.files.delete(path)) throw new Error(`File does not exist: ${path}`);
    };
    await documents.writeText('errors/queue/error1', '{}');
    await deleteReport(documents, 'errors/queue/error1');
    // The second delete throws inside, and is forgiven only because the file has no size any more.
    await expect(deleteReport(documents, 'errors/queue/error1')).resolves.toBeUndefined();
  });
});
