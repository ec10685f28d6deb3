// The drawing scripts' one writer: a square canvas of `size` pixels painted by `paint(g, size)`, saved under
// public/res/images as PNG or, for a ".webp" name, WebP.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/res/images');

export function draw(name, size, paint) {
  const canvas = createCanvas(size, size);
  paint(canvas.getContext('2d'), size);
  writeFileSync(join(out, name), canvas.toBuffer(name.endsWith('.webp') ? 'image/webp' : 'image/png'));
  console.log(`wrote ${name}`);
}
