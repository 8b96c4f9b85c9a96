// The sound tests measure the packaged files: make sure they are there and current (a warm
// cache takes a fraction of a second).
import { generateSounds } from "./generate-sounds.ts";

export default async function setup(): Promise<void> {
  await generateSounds();
}
