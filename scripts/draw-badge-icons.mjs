// Draws the home badge's and the works page's own marks into public/res/images at 3x: the my-videos icon and
// the play mark of the badge, the producing cell's loading ring and the unchecked mark of select mode.
// Run again after changing a drawing and commit the pictures.
import { draw } from './draw_kit.mjs';

const roundRect = (g, x, y, w, h, r) => {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
};
const triangle = (g, cx, cy, r) => {
  g.beginPath();
  g.moveTo(cx - r * 0.5, cy - r * 0.8);
  g.lineTo(cx + r * 0.85, cy);
  g.lineTo(cx - r * 0.5, cy + r * 0.8);
  g.closePath();
  g.fill();
};

// A film card with a play sign, on a dark round plate so it reads over any cover of the feed.
draw('icon_my_video.png', 105, (g, s) => {
  g.fillStyle = 'rgba(20, 21, 24, 0.72)';
  roundRect(g, 0, 0, s, s, s * 0.24);
  g.fill();
  g.strokeStyle = '#ffffff';
  g.lineWidth = s * 0.06;
  roundRect(g, s * 0.2, s * 0.26, s * 0.6, s * 0.48, s * 0.08);
  g.stroke();
  g.fillStyle = '#ffffff';
  for (const x of [0.3, 0.43, 0.57, 0.7]) g.fillRect(s * x - s * 0.03, s * 0.18, s * 0.06, s * 0.06);
  triangle(g, s * 0.52, s * 0.5, s * 0.12);
});
draw('home_tpl_play.png', 53, (g, s) => {
  g.fillStyle = 'rgba(0, 0, 0, 0.35)';
  g.beginPath();
  g.arc(s / 2, s / 2, s / 2 - 1, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#ffffff';
  triangle(g, s * 0.53, s / 2, s * 0.24);
});
draw('my_works_loading.webp', 120, (g, s) => {
  g.lineCap = 'round';
  g.lineWidth = s * 0.08;
  g.strokeStyle = 'rgba(255, 255, 255, 0.25)';
  g.beginPath();
  g.arc(s / 2, s / 2, s * 0.36, 0, Math.PI * 2);
  g.stroke();
  g.strokeStyle = '#ffffff';
  g.beginPath();
  g.arc(s / 2, s / 2, s * 0.36, -Math.PI / 2, Math.PI * 0.35);
  g.stroke();
});
draw('icon_photo_checkbox.webp', 54, (g, s) => {
  g.fillStyle = 'rgba(0, 0, 0, 0.15)';
  g.beginPath();
  g.arc(s / 2, s / 2, s / 2 - 2, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  g.lineWidth = s * 0.08;
  g.beginPath();
  g.arc(s / 2, s / 2, s / 2 - s * 0.06, 0, Math.PI * 2);
  g.stroke();
});
