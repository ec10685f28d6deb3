// Draws the title bar's default back icon, public/res/images/icon_return_black.png: a dark chevron pointing
// left on a clear square, 90 px (30 logical pixels at 3x). Run again after changing the drawing and commit the PNG.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

const SIZE = 90;
const canvas = createCanvas(SIZE, SIZE);
const g = canvas.getContext('2d');
g.strokeStyle = '#1a1a1a';
g.lineWidth = 7;
g.lineCap = 'round';
g.lineJoin = 'round';
g.beginPath();
g.moveTo(53, 25);
g.lineTo(33, 45);
g.lineTo(53, 65);
g.stroke();

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/res/images/icon_return_black.png');
writeFileSync(out, canvas.toBuffer('image/png'));
console.log(`wrote ${out}`);
