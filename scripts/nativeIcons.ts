// Launcher icons and launch screens of the native projects, drawn from the app's logo by the system Chromium:
//   npx tsx scripts/nativeIcons.ts
// The logo's mark (pin, house and price tag) fills the left 120 x 120 units of src/assets/logo.svg: the icons show
// the mark alone, the launch screens the whole logo. Run it again after the logo changes and commit the pictures.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import { findChromium } from '../e2e/support/chromium';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'src/assets/logo.svg'), 'utf8');
const MARK_VIEW_BOX = '0 0 120 120';
const BACKGROUND = '#ffffff';

interface Picture {
  file: string;
  width: number;
  height: number;
  /** The mark alone, or the whole logo. */
  view: 'mark' | 'logo';
  /** Share of the picture's width that the view takes, centred. */
  scale: number;
  /** The white ground under the view; none leaves it transparent. */
  ground: 'none' | 'square' | 'rounded' | 'circle';
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const pictures: Picture[] = [
  ...Object.entries(DENSITIES).flatMap(([density, factor]): Picture[] => {
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    const legacy = 48 * factor;
    // Adaptive icons are 108 dp, of which the launcher's mask may cut everything outside the middle 66 dp circle.
    const adaptive = 108 * factor;
    return [
      { file: `${mipmap}/ic_launcher.png`, width: legacy, height: legacy, view: 'mark', scale: 0.8, ground: 'rounded' },
      {
        file: `${mipmap}/ic_launcher_round.png`,
        width: legacy,
        height: legacy,
        view: 'mark',
        scale: 0.68,
        ground: 'circle',
      },
      {
        file: `${mipmap}/ic_launcher_foreground.png`,
        width: adaptive,
        height: adaptive,
        view: 'mark',
        scale: 0.52,
        ground: 'none',
      },
    ];
  }),
  // Centred on the white launch background of drawable/splash.xml; 280 x 96 dp.
  {
    file: `${ANDROID_RES}/drawable-xxhdpi/splash_logo.png`,
    width: 840,
    height: 288,
    view: 'logo',
    scale: 1,
    ground: 'none',
  },
  // The store takes no transparency in an app icon.
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    view: 'mark',
    scale: 0.8,
    ground: 'square',
  },
  // The launch screen fills the display with this square, so the logo is kept to the middle third.
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name): Picture => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    view: 'logo',
    scale: 0.36,
    ground: 'square',
  })),
];

interface Drawn {
  /** Filtered scanlines in zlib form, base64. */
  data: string;
  channels: 3 | 4;
}

/** Draws one picture in the page and hands back its pixel rows compressed, ready for a PNG's IDAT chunk. */
function draw(page: Page, picture: Picture): Promise<Drawn> {
  return page.evaluate(
    async ({ svg, picture, markViewBox, background }) => {
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
      const element = doc.documentElement;
      if (picture.view === 'mark') element.setAttribute('viewBox', markViewBox);
      const [, , viewWidth, viewHeight] = (element.getAttribute('viewBox') ?? '').split(/\s+/).map(Number);
      element.setAttribute('width', String(viewWidth));
      element.setAttribute('height', String(viewHeight));
      const url = URL.createObjectURL(
        new Blob([new XMLSerializer().serializeToString(doc)], { type: 'image/svg+xml' }),
      );
      const image = new Image();
      image.src = url;
      await image.decode();

      const { width, height } = picture;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.fillStyle = background;
      if (picture.ground === 'square') context.fillRect(0, 0, width, height);
      if (picture.ground === 'rounded') {
        context.beginPath();
        context.roundRect(0, 0, width, height, width * 0.18);
        context.fill();
      }
      if (picture.ground === 'circle') {
        context.beginPath();
        context.arc(width / 2, height / 2, width / 2, 0, 2 * Math.PI);
        context.fill();
      }
      const drawnWidth = width * picture.scale;
      const drawnHeight = (drawnWidth * viewHeight) / viewWidth;
      context.drawImage(image, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
      URL.revokeObjectURL(url);

      const pixels = context.getImageData(0, 0, width, height).data;
      const channels = picture.ground === 'square' ? 3 : 4;
      // Each row: filter type 0 (none), then the row's samples.
      const rows = new Uint8Array(height * (1 + width * channels));
      let at = 0;
      for (let y = 0; y < height; y += 1) {
        rows[at++] = 0;
        for (let x = 0; x < width; x += 1) {
          const p = (y * width + x) * 4;
          rows[at++] = pixels[p];
          rows[at++] = pixels[p + 1];
          rows[at++] = pixels[p + 2];
          if (channels === 4) rows[at++] = pixels[p + 3];
        }
      }
      const compressed = new Uint8Array(
        await new Response(new Blob([rows]).stream().pipeThrough(new CompressionStream('deflate'))).arrayBuffer(),
      );
      let binary = '';
      for (let i = 0; i < compressed.length; i += 0x8000) {
        binary += String.fromCharCode(...compressed.subarray(i, i + 0x8000));
      }
      return { data: btoa(binary), channels } as const;
    },
    { svg: logo, picture, markViewBox: MARK_VIEW_BOX, background: BACKGROUND },
  );
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function png(width: number, height: number, drawn: Drawn): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = drawn.channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.from(drawn.data, 'base64')),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const file = join(root, picture.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png(picture.width, picture.height, await draw(page, picture)));
    process.stdout.write(`${picture.file} (${picture.width} x ${picture.height})\n`);
  }
} finally {
  await browser.close();
}
