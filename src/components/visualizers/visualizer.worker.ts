// Draws the visualizers' animated pictures on canvases the page hands over, off its main thread.
import interLatin from "@fontsource-variable/inter/files/inter-latin-wght-normal.woff2?url";
import { type DrawingWorkerScope, frameLoop, WORKER_READY } from "../../drawing/canvas-worker-loop";
import { type VisualizerCommand, VisualizerRenderer } from "./visualizer-renderer";

interface WorkerScope extends DrawingWorkerScope<VisualizerCommand> {
  fonts?: FontFaceSet;
}

const scope = self as unknown as WorkerScope;

const renderer = new VisualizerRenderer(
  () => performance.now(),
  (message) => scope.postMessage(message),
);
const schedule = frameLoop(scope, renderer);

// The page's fonts do not reach a worker: the wave's percentage needs Inter here too. Commands
// wait for it, so that no frame is drawn in a stand-in font; the page's canvas covers meanwhile.
async function loadFont(): Promise<void> {
  if (!scope.fonts || typeof FontFace !== "function") return;
  try {
    const face = new FontFace("Inter Variable", `url(${interLatin}) format("woff2")`, {
      weight: "100 900",
      style: "normal",
    });
    scope.fonts.add(await face.load());
  } catch {
    // Drawn in the fallback font rather than not at all.
  }
}

const fontReady = loadFont();
const waiting: VisualizerCommand[] = [];
let ready = false;

function receive(command: VisualizerCommand) {
  renderer.receive(command);
  schedule();
}

void fontReady.then(() => {
  ready = true;
  for (const command of waiting.splice(0)) receive(command);
  scope.postMessage(WORKER_READY);
});

scope.onmessage = (event) => {
  if (ready) receive(event.data);
  else waiting.push(event.data);
};
