// Draws the page's atmospheres on canvases it hands over, off the page's main thread.
import {
  type AtmosphereCommand,
  type AtmosphereDrawn,
  AtmosphereRenderer,
} from "./atmosphere-renderer";

interface WorkerScope {
  onmessage: ((event: MessageEvent<AtmosphereCommand>) => void) | null;
  postMessage(message: AtmosphereDrawn): void;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = self as unknown as WorkerScope;
const renderer = new AtmosphereRenderer(
  () => performance.now(),
  (message) => scope.postMessage(message),
);

let frameRequested = false;

function schedule() {
  if (frameRequested || !renderer.animating) return;
  frameRequested = true;
  scope.requestAnimationFrame?.(frame);
}

function frame() {
  frameRequested = false;
  renderer.frame();
  schedule();
}

// Without frames in step with the display, the page is better off drawing for itself.
if (!scope.requestAnimationFrame) throw new Error("no animation frames in workers");

scope.onmessage = (event) => {
  renderer.receive(event.data);
  schedule();
};
