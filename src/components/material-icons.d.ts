declare module "virtual:material-icons" {
  /** Path data of each bundled icon, in a 24 by 24 box. */
  const icons: Record<string, readonly string[]>;
  export default icons;
}
