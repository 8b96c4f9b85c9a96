// The cheapest animated screens there are: one radial gradient redrawn every frame, on a canvas
// of the screen's device pixels, or (`?scaled`) on one of its CSS pixels that the compositor
// scales up to the screen, as a phone's cheapest animated screen does. The app is measured
// against both, side by side in the same run.
const canvas = document.getElementById("canvas") as HTMLCanvasElement;
const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
const scaled = new URLSearchParams(location.search).has("scaled");
const ratio = scaled ? 1 : window.devicePixelRatio || 1;
canvas.width = Math.round(window.innerWidth * ratio);
canvas.height = Math.round(window.innerHeight * ratio);

function frame(time: number) {
  const w = canvas.width;
  const h = canvas.height;
  const t = time / 1000;
  const gradient = ctx.createRadialGradient(
    w * (0.5 + 0.2 * Math.sin(t * 0.7)),
    h * (0.5 + 0.2 * Math.cos(t * 0.5)),
    0,
    w / 2,
    h / 2,
    Math.max(w, h),
  );
  gradient.addColorStop(0, "rgba(83, 212, 196, 0.5)");
  gradient.addColorStop(1, "#050a14");
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
