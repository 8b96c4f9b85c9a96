import { BreathPhase } from "../../models/breath-phase";
import type { Size } from "./painter";

/** How full the lungs are: 0 empty, 1 full, moving through inhale and exhale. */
export function breathFullness(phase: BreathPhase, progress: number): number {
  switch (phase) {
    case BreathPhase.inhale:
      return progress;
    case BreathPhase.hold:
      return 1;
    case BreathPhase.exhale:
      return 1 - progress;
    default:
      return 0;
  }
}

/** A plain soft circle of radius 80 × `factor`, standing in for a picture still to be drawn. */
export function paintPlaceholderCircle(
  ctx: CanvasRenderingContext2D,
  size: Size,
  factor: number,
  color = "rgba(83, 212, 196, 0.55)",
): void {
  const r = Math.max(0, 80 * factor);
  ctx.beginPath();
  ctx.arc(size.width / 2, size.height / 2, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = "rgba(255, 255, 255, 0.35)";
  ctx.stroke();
}
