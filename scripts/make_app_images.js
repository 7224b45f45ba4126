// Makes the launcher, store, notification and splash images in assets/app/ from
// assets/images/logo.png (a blue shield with a white bell on white, 512 px). Run it again
// after the logo changes: `node scripts/make_app_images.js`. jimp-compact comes with Expo's
// own image tools (@expo/image-utils), which prebuild uses to resize these same files.
const path = require('node:path');

const Jimp = require('jimp-compact');

const root = path.join(__dirname, '..');
const out = (name) => path.join(root, 'assets/app', name);

const WHITE = 0xffffffff;
const CLEAR = 0x00000000;

// The shield's pixels: clearly coloured, not the white around it or the white bell.
function isShield(image, x, y) {
  const { r, g, b } = Jimp.intToRGBA(image.getPixelColor(x, y));
  return Math.min(r, g, b) < 200;
}

// The logo with its white surroundings made transparent (the bell inside stays white).
function cutOut(logo) {
  const image = logo.clone();
  const { width, height } = image.bitmap;
  // Flood from the edges: only white connected to the border is background.
  const seen = new Uint8Array(width * height);
  const stack = [];
  for (let x = 0; x < width; x += 1) stack.push([x, 0], [x, height - 1]);
  for (let y = 0; y < height; y += 1) stack.push([0, y], [width - 1, y]);
  while (stack.length > 0) {
    const [x, y] = stack.pop();
    if (x < 0 || y < 0 || x >= width || y >= height || seen[y * width + x]) continue;
    seen[y * width + x] = 1;
    if (isShield(image, x, y)) continue;
    image.setPixelColor(CLEAR, x, y);
    stack.push([x + 1, y], [x - 1, y], [x, y + 1], [x, y - 1]);
  }
  return image;
}

// `content` scaled to `share` of a transparent square of `size` px, centred.
function centred(content, size, share) {
  const inner = Math.round(size * share);
  const scaled = content.clone().resize(inner, inner, Jimp.RESIZE_BICUBIC);
  const canvas = new Jimp(size, size, CLEAR);
  const at = Math.round((size - inner) / 2);
  return canvas.composite(scaled, at, at);
}

// Status-bar icons are drawn from their alpha alone: the shield white, the bell a hole.
function monochrome(logo, size) {
  const image = new Jimp(logo.bitmap.width, logo.bitmap.height, CLEAR);
  image.scan(0, 0, logo.bitmap.width, logo.bitmap.height, (x, y) => {
    if (isShield(logo, x, y)) image.setPixelColor(WHITE, x, y);
  });
  // Resizing blends edge pixels with the transparent black around them: white again.
  return centred(image, size, 0.9).scan(0, 0, size, size, function whiten(_x, _y, at) {
    this.bitmap.data.fill(255, at, at + 3);
  });
}

async function main() {
  const logo = await Jimp.read(path.join(root, 'assets/images/logo.png'));
  const clear = cutOut(logo);
  // App Store and launcher icon: opaque, the logo on white, full size.
  const icon = new Jimp(1024, 1024, WHITE).composite(centred(clear, 1024, 0.92), 0, 0);
  await icon.writeAsync(out('icon.png'));
  // Adaptive icon foreground: the launcher masks the outer third, so the logo keeps to the
  // central 66 of 108 units and the rest stays transparent over the background colour.
  await centred(clear, 1024, 0.6).writeAsync(out('adaptive_icon.png'));
  await monochrome(logo, 96).writeAsync(out('notification_icon.png'));
  await centred(clear, 512, 1).writeAsync(out('splash_logo.png'));
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
