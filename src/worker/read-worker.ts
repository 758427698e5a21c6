/** Entry of the worker that finds the tasks of the saved document at start-up, in the web build and on a device. */
import { type ReadMessage, type ReadReply, receiveDocument } from './document-reader';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadMessage>) => void) | null;
  postMessage(message: ReadReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const receive = receiveDocument((reply, transfer = []) => scope.postMessage(reply, transfer));
scope.onmessage = (event) => receive(event.data);
