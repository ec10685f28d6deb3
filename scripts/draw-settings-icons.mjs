// Draws the settings pages' pictures into public/res/images at 3x: the row icons (works, account, feedback, terms,
// privacy, the two contact marks), the header's avatar mark and the two right arrows. Run again after changing a
// drawing and commit the pictures.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

/**
 * Resolved from the script's own place, so the working directory doesn't matter. The folder must
 * exist, as writing a file doesn't create it.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/res/images');
const ACCENT = '#ff5a62';
const LIGHT = '#ffffff';

/**
 * Round caps and joins are set before `paint` runs, so the painters below choose only widths and
 * colours. The extension picks the encoding: a name ending in .webp gives WebP, anything else PNG.
 */
function draw(name, size, paint) {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.lineCap = 'round';
  g.lineJoin = 'round';
  paint(g, size);
  const type = name.endsWith('.webp') ? 'image/webp' : 'image/png';
  writeFileSync(join(out, name), canvas.toBuffer(type));
  console.log(`wrote ${name}`);
}

/**
 * Builds the path only; the caller strokes or fills it. Its beginPath drops whatever path came
 * before.
 */
const roundRect = (g, x, y, w, h, r) => {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
};

// Row icons: 24 logical pixels.
const ROW = 72;
draw('set_work.webp', ROW, (g, s) => {
  // Sizes are fractions of the side: at 72 px this line is 0.075 × 72 = 5.4 px wide.
  g.strokeStyle = LIGHT;
  g.lineWidth = s * 0.075;
  roundRect(g, s * 0.14, s * 0.22, s * 0.72, s * 0.56, s * 0.12);
  g.stroke();
  g.fillStyle = ACCENT;
  g.beginPath();
  g.moveTo(s * 0.43, s * 0.37);
  g.lineTo(s * 0.64, s * 0.5);
  g.lineTo(s * 0.43, s * 0.63);
  g.closePath();
  g.fill();
});
draw('set_account.webp', ROW, (g, s) => {
  g.strokeStyle = LIGHT;
  g.lineWidth = s * 0.075;
  g.beginPath();
  g.moveTo(s * 0.5, s * 0.12);
  g.lineTo(s * 0.82, s * 0.25);
  g.lineTo(s * 0.82, s * 0.5);
  g.quadraticCurveTo(s * 0.8, s * 0.76, s * 0.5, s * 0.9);
  g.quadraticCurveTo(s * 0.2, s * 0.76, s * 0.18, s * 0.5);
  g.lineTo(s * 0.18, s * 0.25);
  g.closePath();
  g.stroke();
  // Only the colour changes here; the tick keeps the shield's line width.
  g.strokeStyle = ACCENT;
  g.beginPath();
  g.moveTo(s * 0.36, s * 0.5);
  g.lineTo(s * 0.47, s * 0.61);
  g.lineTo(s * 0.66, s * 0.4);
  g.stroke();
});
draw('set_feedback.webp', ROW, (g, s) => {
  g.strokeStyle = LIGHT;
  g.lineWidth = s * 0.075;
  roundRect(g, s * 0.13, s * 0.24, s * 0.74, s * 0.52, s * 0.08);
  g.stroke();
  g.strokeStyle = ACCENT;
  g.beginPath();
  g.moveTo(s * 0.2, s * 0.33);
  g.lineTo(s * 0.5, s * 0.55);
  g.lineTo(s * 0.8, s * 0.33);
  g.stroke();
});
/**
 * Leaves the light stroke colour set, so a caller must choose the accent after this call, not
 * before.
 */
const page = (g, s) => {
  g.strokeStyle = LIGHT;
  g.lineWidth = s * 0.075;
  roundRect(g, s * 0.22, s * 0.12, s * 0.56, s * 0.76, s * 0.08);
  g.stroke();
};
draw('set_service.webp', ROW, (g, s) => {
  page(g, s);
  g.strokeStyle = ACCENT;
  for (const y of [0.34, 0.5, 0.66]) {
    g.beginPath();
    g.moveTo(s * 0.35, s * y);
    g.lineTo(s * 0.65, s * y);
    g.stroke();
  }
});
draw('set_private.webp', ROW, (g, s) => {
  g.strokeStyle = LIGHT;
  g.lineWidth = s * 0.075;
  roundRect(g, s * 0.2, s * 0.44, s * 0.6, s * 0.42, s * 0.08);
  g.stroke();
  // A new path keeps the lock's body from being stroked again. The arc runs from π to 0 over the
  // top, and both its ends meet the body's upper edge at 0.44.
  g.beginPath();
  g.arc(s * 0.5, s * 0.44, s * 0.17, Math.PI, 0);
  g.stroke();
  g.fillStyle = ACCENT;
  g.beginPath();
  g.arc(s * 0.5, s * 0.63, s * 0.06, 0, Math.PI * 2);
  g.fill();
});
draw('icon_drawer_twitter.png', ROW, (g, s) => {
  g.strokeStyle = LIGHT;
  g.lineWidth = s * 0.085;
  g.beginPath();
  g.moveTo(s * 0.22, s * 0.2);
  g.lineTo(s * 0.78, s * 0.8);
  // A second moveTo starts a separate line, so one stroke draws both diagonals.
  g.moveTo(s * 0.78, s * 0.2);
  g.lineTo(s * 0.22, s * 0.8);
  g.stroke();
});
draw('icon_drawer_facebook.png', ROW, (g, s) => {
  g.fillStyle = LIGHT;
  g.beginPath();
  g.arc(s / 2, s / 2, s * 0.38, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#0e0f10';
  // Rounds to whole pixels: 0.56 × 72 = 40.32 gives 40. The generic family depends on the fonts
  // installed, so the letter's shape can differ between machines.
  g.font = `bold ${Math.round(s * 0.56)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('f', s * 0.53, s * 0.56);
});

// The header's avatar mark: 60 logical pixels.
draw('set_icon.webp', 180, (g, s) => {
  g.fillStyle = '#26272b';
  g.beginPath();
  g.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#818187';
  g.beginPath();
  g.arc(s / 2, s * 0.4, s * 0.16, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  // The shoulders' top is at 0.92 − 0.3 = 0.62 and the head ends at 0.56, which leaves a gap of
  // 0.06 × 180 = 10.8 px.
  g.arc(s / 2, s * 0.92, s * 0.3, Math.PI, 0);
  g.fill();
});

// Right arrows, 16 logical pixels: the settings row's light one and the safety rows' grey one.
const chevron = (colour) => (g, s) => {
  g.strokeStyle = colour;
  g.lineWidth = s * 0.12;
  g.beginPath();
  g.moveTo(s * 0.38, s * 0.2);
  g.lineTo(s * 0.66, s * 0.5);
  g.lineTo(s * 0.38, s * 0.8);
  g.stroke();
};
// `chevron(colour)` returns the painter that `draw` calls, so both arrows share one shape and
// differ in colour and format.
draw('right_arrow.webp', 48, chevron('#818187'));
draw('icon_right_arrow.png', 48, chevron('#9a9aa0'));
