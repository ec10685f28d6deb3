// Draws the result page's own icons into public/res/images at 3x: the small play and pause marks of the video
// controls, the retry arrow and the invalid-work mark. The centre play/pause marks and the loading rings are
// shared with other screens and come from their own drawings. Run again after
// changing a drawing and commit the pictures.
import { draw } from './draw_kit.mjs';

const triangle = (g, s, inset) => {
  g.beginPath();
  g.moveTo(s * (0.38 + inset), s * 0.28);
  g.lineTo(s * (0.74 + inset), s * 0.5);
  g.lineTo(s * (0.38 + inset), s * 0.72);
  g.closePath();
  g.fill();
};
const bars = (g, s) => {
  g.fillRect(s * 0.33, s * 0.28, s * 0.12, s * 0.44);
  g.fillRect(s * 0.55, s * 0.28, s * 0.12, s * 0.44);
};

draw('icon_video_result_play.png', 60, (g, s) => {
  g.fillStyle = '#ffffff';
  triangle(g, s, 0);
});
draw('icon_video_result_pause.png', 60, (g, s) => {
  g.fillStyle = '#ffffff';
  bars(g, s);
});
draw('icon_retry.png', 42, (g, s) => {
  g.strokeStyle = '#ffffff';
  g.lineWidth = s * 0.11;
  g.lineCap = 'round';
  g.beginPath();
  g.arc(s / 2, s / 2, s * 0.33, Math.PI * 0.25, Math.PI * 1.85);
  g.stroke();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.moveTo(s * 0.95, s * 0.12);
  g.lineTo(s * 0.95, s * 0.48);
  g.lineTo(s * 0.6, s * 0.3);
  g.closePath();
  g.fill();
});
draw('icon_video_invalid.png', 258, (g, s) => {
  g.strokeStyle = '#8a8f98';
  g.lineWidth = s * 0.05;
  g.strokeRect(s * 0.14, s * 0.24, s * 0.72, s * 0.52);
  g.fillStyle = '#8a8f98';
  triangle(g, s, -0.04);
  g.strokeStyle = '#ff4b5c';
  g.lineWidth = s * 0.06;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(s * 0.18, s * 0.18);
  g.lineTo(s * 0.82, s * 0.82);
  g.stroke();
});
