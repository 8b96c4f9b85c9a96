// Draws the page's atmospheres on canvases it hands over, off the page's main thread.

import { type DrawingWorkerScope, frameLoop, WORKER_READY } from "../drawing/canvas-worker-loop";
import { type AtmosphereCommand, AtmosphereRenderer } from "./atmosphere-renderer";

const scope = self as unknown as DrawingWorkerScope<AtmosphereCommand>;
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
