// Draws the designer page's own pictures into public/res/images: the six link icons (icon_designer_*.png,
// 60 px: 20 logical pixels at 3x), each a coloured disc with a plain white sign of what the link opens,
// and the header's background placeholder (designer_detail_bg_holder.webp). Run again after changing a
// drawing and commit the pictures.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/res/images');
const SIZE = 60;
const C = SIZE / 2;

function disc(g, from, to) {
  const grad = g.createLinearGradient(0, 0, SIZE, SIZE);
  grad.addColorStop(0, from);
  grad.addColorStop(1, to);
  g.fillStyle = grad;
  g.beginPath();
  g.arc(C, C, C, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#fff';
  g.strokeStyle = '#fff';
  g.lineWidth = 4;
  g.lineCap = 'round';
  g.lineJoin = 'round';
}

const ICONS = {
  // A person: head and shoulders.
  facebook: (g) => {
    disc(g, '#4f7df3', '#2c4fb8');
    g.beginPath();
    g.arc(C, 23, 8, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.arc(C, 47, 15, Math.PI, 0);
    g.fill();
  },
  // A picture: a frame with a hill and a sun.
  instagram: (g) => {
    disc(g, '#f6a04d', '#d93f87');
    g.strokeRect(16, 18, 28, 24);
    g.beginPath();
    g.moveTo(18, 40);
    g.lineTo(27, 29);
    g.lineTo(34, 36);
    g.lineTo(38, 32);
    g.lineTo(42, 40);
    g.closePath();
    g.fill();
    g.beginPath();
    g.arc(36, 25, 3, 0, Math.PI * 2);
    g.fill();
  },
  // A speech bubble with three dots.
  messenger: (g) => {
    disc(g, '#a66cf5', '#6a3fd6');
    g.beginPath();
    g.ellipse(C, 28, 16, 12, 0, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(21, 35);
    g.lineTo(18, 46);
    g.lineTo(29, 39);
    g.closePath();
    g.fill();
    g.fillStyle = '#6a3fd6';
    for (const x of [23, 30, 37]) {
      g.beginPath();
      g.arc(x, 28, 2.2, 0, Math.PI * 2);
      g.fill();
    }
  },
  // A four-pointed sparkle.
  snapchat: (g) => {
    disc(g, '#f7d13c', '#e8a814');
    g.beginPath();
    g.moveTo(C, 13);
    g.quadraticCurveTo(C + 3, C - 3, 47, C);
    g.quadraticCurveTo(C + 3, C + 3, C, 47);
    g.quadraticCurveTo(C - 3, C + 3, 13, C);
    g.quadraticCurveTo(C - 3, C - 3, C, 13);
    g.fill();
  },
  // A hash sign.
  twitter: (g) => {
    disc(g, '#4cc3f2', '#1f8fd1');
    g.beginPath();
    g.moveTo(26, 16);
    g.lineTo(23, 44);
    g.moveTo(37, 16);
    g.lineTo(34, 44);
    g.moveTo(17, 25);
    g.lineTo(44, 25);
    g.moveTo(16, 35);
    g.lineTo(43, 35);
    g.stroke();
  },
  // A globe: a circle with its meridian and equator.
  h5: (g) => {
    disc(g, '#3bc2a5', '#1d8a7a');
    g.lineWidth = 3;
    g.beginPath();
    g.arc(C, C, 15, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    g.ellipse(C, C, 6.5, 15, 0, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    g.moveTo(15, C);
    g.lineTo(45, C);
    g.stroke();
  },
};

for (const [name, draw] of Object.entries(ICONS)) {
  const canvas = createCanvas(SIZE, SIZE);
  draw(canvas.getContext('2d'));
  const out = join(dir, `icon_designer_${name}.png`);
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out}`);
}

// The header's background while the designer's own picture loads or when it fails: a dark diagonal
// gradient with two soft rings, 750 × 460 (the header's upper part is covered, whatever its height).
{
  const w = 750;
  const h = 460;
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#2a2d3a');
  grad.addColorStop(1, '#15161c');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  g.strokeStyle = 'rgba(255,255,255,0.06)';
  g.lineWidth = 28;
  g.beginPath();
  g.arc(w * 0.78, h * 0.28, 150, 0, Math.PI * 2);
  g.stroke();
  g.beginPath();
  g.arc(w * 0.18, h * 0.75, 95, 0, Math.PI * 2);
  g.stroke();
  const out = join(dir, 'designer_detail_bg_holder.webp');
  writeFileSync(out, canvas.toBuffer('image/webp', 80));
  console.log(`wrote ${out}`);
}
