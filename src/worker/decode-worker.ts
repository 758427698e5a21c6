/** Entry of the background workers: answers each job it is given, one at a time. */
import { replyTransfer } from '#/client/worker-reply';
import { answerWorkerRequest, type WorkerReply, type WorkerRequest } from './jobs';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  void answerWorkerRequest(event.data).then((reply) => {
    try {
      scope.postMessage(reply, replyTransfer(reply));
    } catch (error) {
      // A result that cannot be copied back fails its job instead of leaving it waiting.
      scope.postMessage({ id: reply.id, ok: false, failure: String(error) });
    }
  });
};
