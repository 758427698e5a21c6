/** The native side of bench/fake-bridge.ts on a worker: calls come in as JSON texts, answers go out as JSON texts. */
import { type BridgeCall, FakeNativeFiles } from './fake-bridge';

interface WorkerScope {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(text: string): void;
}

const scope = self as unknown as WorkerScope;
const native = new FakeNativeFiles();
scope.onmessage = (event) =>
  native.handle(JSON.parse(event.data) as BridgeCall, (answer) => scope.postMessage(JSON.stringify(answer)));
