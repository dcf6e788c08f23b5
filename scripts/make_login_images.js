// Draws the two sign-in pictures (assets/images/login_home.png and
// google-icon.png) from simple shapes: node scripts/make_login_images.js
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

/**
 * Turns #rrggbb into RGBA bytes, always opaque: #0383FA gives [3, 131, 250, 255]. A transparent
 * fill has to be passed as an array.
 */
function hex(c) {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16), 255];
}

function canvas(w, h, fill) {
  const png = new PNG({ width: w, height: h });
  const set = (x, y, rgba) => {
    // Without this check an x equal to the width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const i = (y * w + x) * 4;
    png.data[i] = rgba[0];
    png.data[i + 1] = rgba[1];
    png.data[i + 2] = rgba[2];
    png.data[i + 3] = rgba[3];
  };
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) set(x, y, fill);
  return { png, set, w, h };
}

/**
 * Tests each pixel at its centre and overwrites what is there without blending, so later shapes
 * cover earlier ones.
 */
function shape(c, inside, colour) {
  for (let y = 0; y < c.h; y++) for (let x = 0; x < c.w; x++) if (inside(x + 0.5, y + 0.5)) c.set(x, y, colour);
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  // Distance into a corner's zone, 0 along the straight parts. On the card below, (50, 50) gives
  // 38 and 38: 2888 exceeds 48 * 48 = 2304, so it lies outside.
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};

function save(c, file) {
  fs.writeFileSync(path.join(__dirname, '..', 'assets', 'images', file), PNG.sync.write(c.png));
}

// Three lottery balls on a light card.
const home = canvas(800, 480, hex('#F6F8FF'));
shape(home, roundRect(40, 40, 760, 440, 48), hex('#E7F3FF'));
[
  [220, 240, 110, '#0383FA'],
  [400, 240, 90, '#EE4444'],
  [570, 240, 80, '#00D248'],
].forEach(([cx, cy, r, col]) => {
  // Largest disc first, or it would hide the white one and the dot.
  shape(home, circle(cx, cy, r), hex(col));
  shape(home, circle(cx, cy, r * 0.55), hex('#FFFFFF'));
  shape(home, circle(cx, cy, r * 0.25), hex(col));
});
save(home, 'login_home.png');

// A four-coloured ring with a bar: a "G" mark.
const icon = canvas(96, 96, [0, 0, 0, 0]);
const ring = (x, y) => {
  const d = Math.hypot(x - 48, y - 48);
  return d >= 26 && d <= 40;
};
/**
 * Degrees counter-clockwise from the right, 0 to below 360; 48 - y flips the downward y axis, so
 * the top is 90.
 */
const angle = (x, y) => ((Math.atan2(48 - y, x - 48) * 180) / Math.PI + 360) % 360;
shape(icon, (x, y) => ring(x, y) && angle(x, y) >= 40 && angle(x, y) < 140, hex('#EA4335'));
shape(icon, (x, y) => ring(x, y) && angle(x, y) >= 140 && angle(x, y) < 220, hex('#FBBC05'));
shape(icon, (x, y) => ring(x, y) && angle(x, y) >= 220 && angle(x, y) < 320, hex('#34A853'));
// This arc crosses 0, hence the "or". Nothing paints 8 to 40 degrees, which leaves the G's
// opening.
shape(icon, (x, y) => ring(x, y) && (angle(x, y) >= 320 || angle(x, y) < 8), hex('#4285F4'));
shape(icon, (x, y) => x >= 48 && x <= 88 && y >= 42 && y <= 55, hex('#4285F4'));
save(icon, 'google-icon.png');
