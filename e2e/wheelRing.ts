import type { Locator } from '@playwright/test';
import sharp from 'sharp';

/**
 * The colours on a ring of the wheel as it is on screen, from a screenshot of its rotor: `samples`
 * points evenly round the centre, `radius` a share of the wheel's side.
 */
export async function wheelRing(rotor: Locator, radius: number, samples: number): Promise<Array<[number, number, number]>> {
  const { data, info } = await sharp(await rotor.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  const side = Math.min(info.width, info.height);
  const ring: Array<[number, number, number]> = [];
  for (let k = 0; k < samples; k++) {
    const a = (k / samples) * 2 * Math.PI;
    const x = Math.round(side / 2 + Math.cos(a) * side * radius);
    const y = Math.round(side / 2 + Math.sin(a) * side * radius);
    const at = (y * info.width + x) * info.channels;
    ring.push([data[at]!, data[at + 1]!, data[at + 2]!]);
  }
  return ring;
}
