// Draws the deposit page's placeholder picture (assets/images/lucky_empty.jpg),
// shown while the configuration has no QR code for the chosen currency: a
// white card with a dashed QR frame and an empty code area, 650 x 1004 (the
// page keeps its height-to-width ratio). node scripts/make_wallet_images.js
const path = require('path');
const Jimp = require('jimp-compact');

const width = 650;
const height = 1004;

function rgba(hex) {
  return Jimp.rgbaToInt(
    parseInt(hex.slice(1, 3), 16),
    parseInt(hex.slice(3, 5), 16),
    parseInt(hex.slice(5, 7), 16),
    255,
  );
}

function rect(image, x0, y0, w, h, color) {
  for (let x = x0; x < x0 + w; x++) for (let y = y0; y < y0 + h; y++) image.setPixelColor(color, x, y);
}

async function main() {
  const image = new Jimp(width, height, rgba('#F6F8FF'));
  const blue = rgba('#0383FA');
  const red = rgba('#EE4444');
  const grey = rgba('#D6DCEB');
  rect(image, 40, 40, width - 80, height - 80, rgba('#FFFFFF'));
  // Header band in red, as a payment card has.
  rect(image, 40, 40, width - 80, 140, red);
  // The empty code area with a dashed blue frame and three corner marks.
  const side = 420;
  const x0 = (width - side) / 2;
  const y0 = 300;
  for (let i = 0; i < side; i += 24) {
    rect(image, x0 + i, y0, 12, 6, blue);
    rect(image, x0 + i, y0 + side - 6, 12, 6, blue);
    rect(image, x0, y0 + i, 6, 12, blue);
    rect(image, x0 + side - 6, y0 + i, 6, 12, blue);
  }
  for (const [cx, cy] of [
    [x0 + 30, y0 + 30],
    [x0 + side - 130, y0 + 30],
    [x0 + 30, y0 + side - 130],
  ]) {
    rect(image, cx, cy, 100, 100, grey);
    rect(image, cx + 16, cy + 16, 68, 68, rgba('#FFFFFF'));
    rect(image, cx + 32, cy + 32, 36, 36, grey);
  }
  // Two grey text lines under the code.
  rect(image, 150, 800, width - 300, 24, grey);
  rect(image, 210, 850, width - 420, 24, grey);
  await image.quality(85).writeAsync(path.join(__dirname, '..', 'assets', 'images', 'lucky_empty.jpg'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
