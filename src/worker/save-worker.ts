/** Entry of the worker that assembles, seals and writes the saved document of the web build. */
import { IndexedDbDocuments } from '#/platform/browser-documents';
import { DocumentAssembler, type SaveMessage, type SaveReply } from './document-assembler';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SaveMessage>) => void) | null;
  postMessage(message: SaveReply): void;
}

const scope = self as unknown as WorkerScope;
const handle = new DocumentAssembler(new IndexedDbDocuments(indexedDB)).serve((reply) =>
  scope.postMessage(reply),
);
scope.onmessage = (event) => handle(event.data);
