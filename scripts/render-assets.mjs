// Renders the hand-drawn SVG sources of the app's pictures and install icons to PNG.
// Run it after changing an SVG: `node scripts/render-assets.mjs` (or pass output names to
// render only those). It is not part of the build or the tests; the PNGs are committed.
//
// Each SVG is opened in Chromium at its own size and captured with a transparent
// background; a scale factor gives the outputs that are smaller or larger than their source.
import { statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { deflateSync, inflateSync } from "node:zlib";
import { chromium } from "@playwright/test";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const images = join(root, "app/public/assets/images");
const icons = join(root, "app/public/icons");

/** source SVG, output PNG, the SVG's own size, and the output's width */
const jobs = [
  { svg: join(images, "V3.svg"), png: join(images, "V3.png"), size: [1024, 1024] },
  { svg: join(images, "image_16_1.svg"), png: join(images, "image_16_1.png"), size: [1170, 600] },
  { svg: join(images, "Frame_(1).svg"), png: join(images, "Frame_(1).png"), size: [900, 900] },
  { svg: join(images, "Frame_(2).svg"), png: join(images, "Frame_(2).png"), size: [900, 900] },
  { svg: join(images, "Frame_(3).svg"), png: join(images, "Frame_(3).png"), size: [900, 900] },
  { svg: join(images, "Frame_(4).svg"), png: join(images, "Frame_(4).png"), size: [600, 600] },
  { svg: join(images, "Group_18559.svg"), png: join(images, "Group_18559.png"), size: [96, 96] },
  { svg: join(icons, "icon.svg"), png: join(icons, "icon-192.png"), size: [512, 512], width: 192 },
  { svg: join(icons, "icon.svg"), png: join(icons, "icon-512.png"), size: [512, 512] },
  { svg: join(icons, "icon-maskable-512.svg"), png: join(icons, "icon-maskable-512.png"), size: [512, 512] },
  { svg: join(icons, "apple-touch-icon.svg"), png: join(icons, "apple-touch-icon.png"), size: [180, 180] },
];

const only = process.argv.slice(2);
const selected = only.length ? jobs.filter((j) => only.some((name) => j.png.endsWith(name))) : jobs;
if (selected.length === 0) {
  console.error(`No asset matches ${only.join(", ")}`);
  process.exit(1);
}

// The browser writes its PNGs for speed, not size. Re-encoding the same pixels with a
// filter chosen per row and the strongest deflate makes them smaller; an image without
// any transparency also drops its alpha channel. (Large soft gradients stay costly: the
// browser dithers them, and noise does not compress. Flat shapes keep the files small.)

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function readChunks(png) {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error("not a PNG");
  const chunks = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString("latin1", at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return chunks;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes 8-bit RGB or RGBA, non-interlaced (what the browser writes), to RGBA rows. */
function decode(png) {
  const chunks = readChunks(png);
  const header = chunks.find((c) => c.type === "IHDR")?.data;
  if (!header) throw new Error("PNG without a header");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, , , interlace] = header.subarray(8, 13);
  if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
    throw new Error(`unexpected PNG format (depth ${depth}, colour type ${colour}, interlace ${interlace})`);
  }
  const channels = colour === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data)));
  const stride = width * channels;
  const rgba = Buffer.alloc(width * height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      line[i] = (line[i] + predictor) & 255;
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) rgba[(y * width + x) * 4 + k] = line[x * channels + k];
      if (channels === 3) rgba[(y * width + x) * 4 + 3] = 255;
    }
    previous = line;
  }
  return { width, height, rgba };
}

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function encode({ width, height, rgba }) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const rows = [];
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const line = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) line[x * channels + k] = rgba[(y * width + x) * 4 + k];
    }
    // Of the five filters, keep the one whose output bytes are closest to zero.
    let best;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter < 5; filter++) {
      const out = Buffer.alloc(stride + 1);
      out[0] = filter;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? line[i - channels] : 0;
        const b = previous[i];
        const c = i >= channels ? previous[i - channels] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const value = (line[i] - predictor) & 255;
        out[i + 1] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = out;
      }
    }
    rows.push(best);
    previous = line;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  const data = deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 });
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", data),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function recompress(png) {
  const smaller = encode(decode(png));
  return smaller.length < png.length ? smaller : png;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
try {
  for (const job of selected) {
    const [width, height] = job.size;
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: (job.width ?? width) / width,
    });
    const page = await context.newPage();
    await page.goto(pathToFileURL(job.svg).href);
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await context.close();
    writeFileSync(job.png, recompress(shot));
    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(
      `${relative(root, job.png)}  ${job.width ?? width}px wide  ${kb(statSync(job.png).size)} (browser: ${kb(shot.length)})`,
    );
  }
} finally {
  await browser.close();
}
