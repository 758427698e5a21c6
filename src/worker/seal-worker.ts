/** Entry of the worker that seals the saved document before it is written and unseals it after reading. */
import { type SealMessage, type SealReply, serveSealing } from './sealing';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SealMessage>) => void) | null;
  postMessage(message: SealReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handle = serveSealing((reply, transfer) => scope.postMessage(reply, transfer));
scope.onmessage = (event) => void handle(event.data);
