// Draws the page's atmospheres on canvases it hands over, off the page's main thread.
import {
  type AtmosphereCommand,
  type AtmosphereDrawn,
  AtmosphereRenderer,
} from "./atmosphere-renderer";
import { frameLoop, WORKER_READY, type WorkerReady } from "./canvas-worker-loop";

interface WorkerScope {
  onmessage: ((event: MessageEvent<AtmosphereCommand>) => void) | null;
  postMessage(message: AtmosphereDrawn | WorkerReady): void;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = self as unknown as WorkerScope;
const renderer = new AtmosphereRenderer(
  () => performance.now(),
  (message) => scope.postMessage(message),
);
const schedule = frameLoop(scope, renderer);

scope.onmessage = (event) => {
  renderer.receive(event.data);
  schedule();
};
scope.postMessage(WORKER_READY);
