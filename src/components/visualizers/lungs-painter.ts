import { BreathPhase } from "../../models/breath-phase";
import { AppColors, type Color } from "../../theme/colors";
import type { Painter, Size } from "./painter";

export interface AnatomicalLungPainterFields {
  scale: number;
  progress: number;
  phase: BreathPhase;
  glowColor: Color;
  heartbeat: number;
}

const TWO_PI = Math.PI * 2;
const LUNG_OUTLINE = AppColors.white.withAlpha(0.7).css;
const AIRWAY = AppColors.white.withAlpha(0.85).css;
const HEART = AppColors.breathRose.withAlpha(0.65).css;

/** What of the picture depends only on the glow colour; gradients in unit or local coordinates. */
interface LungStyle {
  glow: number;
  /** Radius 1 around the origin. */
  halo: CanvasGradient;
  /** Down the lungs' local frame, from y −75 to 75; both lungs share it. */
  lung: CanvasGradient;
  diaphragm: string;
}

// Per canvas, since a gradient belongs to the context that made it; rebuilt when the glow
// colour changes, at a phase change.
const stylesByCanvas = new WeakMap<CanvasRenderingContext2D, LungStyle>();

function lungStyle(ctx: CanvasRenderingContext2D, glow: Color): LungStyle {
  const cached = stylesByCanvas.get(ctx);
  if (cached?.glow === glow.value) return cached;
  const halo = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  halo.addColorStop(0, glow.withAlpha(0.32).css);
  halo.addColorStop(1, glow.withAlpha(0).css);
  const lung = ctx.createLinearGradient(0, -75, 0, 75);
  lung.addColorStop(0, glow.withAlpha(0.55).css);
  lung.addColorStop(1, glow.withAlpha(0.15).css);
  const style = { glow: glow.value, halo, lung, diaphragm: glow.withAlpha(0.8).css };
  stylesByCanvas.set(ctx, style);
  return style;
}

/** How far the diaphragm's arch is let down: least at the end of an inhale, most at its start. */
function diaphragmLift(phase: BreathPhase, progress: number): number {
  switch (phase) {
    case BreathPhase.inhale:
      return 0.28 - 0.18 * progress;
    case BreathPhase.exhale:
      return 0.1 + 0.18 * progress;
    default:
      return 0.2;
  }
}

/** Two lungs with the diaphragm, the bronchial tree and a beating heart. */
export class _AnatomicalLungPainter implements Painter {
  readonly scale: number;
  readonly progress: number;
  readonly phase: BreathPhase;
  readonly glowColor: Color;
  readonly heartbeat: number;

  constructor(fields: AnatomicalLungPainterFields) {
    this.scale = fields.scale;
    this.progress = fields.progress;
    this.phase = fields.phase;
    this.glowColor = fields.glowColor;
    this.heartbeat = fields.heartbeat;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const s = this.scale;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const style = lungStyle(ctx, this.glowColor);

    const haloRadius = 140 * s;
    ctx.beginPath();
    ctx.arc(cx, cy, haloRadius, 0, TWO_PI);
    // The path keeps the coordinates it was built in; only the gradient follows the transform.
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(haloRadius, haloRadius);
    ctx.fillStyle = style.halo;
    ctx.fill();
    ctx.restore();

    // The arch's height is in plain logical pixels: it breathes by the same amount at any scale.
    const k = diaphragmLift(this.phase, this.progress);
    const baseY = cy + 85 * s;
    ctx.beginPath();
    ctx.moveTo(cx - 90 * s, baseY);
    ctx.quadraticCurveTo(cx, baseY - (1 - k) * 30, cx + 90 * s, baseY);
    ctx.strokeStyle = style.diaphragm;
    ctx.lineWidth = 3.2;
    ctx.lineCap = "round";
    ctx.stroke();

    ctx.fillStyle = style.lung;
    ctx.strokeStyle = LUNG_OUTLINE;
    ctx.lineWidth = 1.8;

    ctx.save();
    ctx.translate(cx - 45 * s, cy - 10 * s);
    ctx.scale(s, s);
    this._drawLeftLung(ctx);
    ctx.restore();

    ctx.save();
    ctx.translate(cx + 45 * s, cy - 10 * s);
    ctx.scale(s, s);
    this._drawRightLung(ctx);
    ctx.restore();

    this._drawBronchialTree(ctx, cx, cy);

    ctx.beginPath();
    ctx.arc(cx - 18 * s, cy + 25 * s, 14 * this.heartbeat * s, 0, TWO_PI);
    ctx.fillStyle = HEART;
    ctx.fill();
  }

  /** The lung on the viewer's left, in its local frame, with a notch where the heart sits. */
  _drawLeftLung(ctx: CanvasRenderingContext2D): void {
    ctx.beginPath();
    ctx.moveTo(25, -70);
    ctx.quadraticCurveTo(0, -75, -20, -60);
    ctx.bezierCurveTo(-55, -20, -60, 20, -45, 60);
    ctx.quadraticCurveTo(-35, 75, -15, 70);
    ctx.quadraticCurveTo(10, 75, 25, 55);
    ctx.bezierCurveTo(10, 35, 10, 0, 25, -20);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }

  /** The lung on the viewer's right, in its local frame; its inner edge bulges smoothly. */
  _drawRightLung(ctx: CanvasRenderingContext2D): void {
    ctx.beginPath();
    ctx.moveTo(-25, -70);
    ctx.quadraticCurveTo(0, -75, 20, -60);
    ctx.bezierCurveTo(55, -20, 60, 20, 45, 60);
    ctx.quadraticCurveTo(35, 75, 15, 70);
    ctx.quadraticCurveTo(-10, 75, -25, 55);
    ctx.bezierCurveTo(-15, 20, -15, -20, -25, -70);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }

  /** The windpipe down to just above the centre, forking into the two bronchi. */
  _drawBronchialTree(ctx: CanvasRenderingContext2D, cx: number, cy: number): void {
    const s = this.scale;
    const forkY = cy - 25 * s;
    ctx.strokeStyle = AIRWAY;
    ctx.lineCap = "round";

    ctx.beginPath();
    ctx.moveTo(cx, cy - 75 * s);
    ctx.lineTo(cx, forkY);
    ctx.lineWidth = 3.5 * s;
    ctx.stroke();

    ctx.beginPath();
    ctx.moveTo(cx, forkY);
    ctx.lineTo(cx - 28 * s, cy);
    ctx.moveTo(cx, forkY);
    ctx.lineTo(cx + 28 * s, cy);
    ctx.lineWidth = 2.4 * s;
    ctx.stroke();
  }

  shouldRepaint(): boolean {
    return true;
  }
}
