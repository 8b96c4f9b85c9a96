import icons from "virtual:material-icons";

const pathCache = new Map<string, Path2D[]>();

/** The icon's shapes for drawing on a canvas (24 by 24 units), made once per icon. */
export function iconPath2D(name: string): Path2D[] {
  let cached = pathCache.get(name);
  if (!cached) {
    cached = (icons[name] ?? icons.air_rounded ?? []).map((d) => new Path2D(d));
    pathCache.set(name, cached);
  }
  return cached;
}

export function hasIcon(name: string): boolean {
  return Object.hasOwn(icons, name);
}
