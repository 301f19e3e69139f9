import sharp from 'sharp';

// Demo pictures are drawn as SVG and rendered by sharp: a temple outline on a warm gradient, with
// text saying what the picture stands for, so a tester sees at once which image the app shows.

/** Pictures are drawn on a 600-wide canvas and rendered smaller: demo seeding stays quick. */
const SCALE = 0.75;

const escapeXml = (text: string): string =>
  text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

interface Caption {
  text: string;
  y: number;
  size: number;
}

function gradient(hue: number): string {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="hsl(${hue},85%,68%)"/>
    <stop offset="1" stop-color="hsl(${(hue + 25) % 360},75%,32%)"/></linearGradient></defs>`;
}

/** A shikhara (spire) temple outline centred at cx, standing on baseY, `scale` wide units. */
function templeOutline(cx: number, baseY: number, scale: number): string {
  const p = (x: number, y: number) => `${cx + x * scale},${baseY - y * scale}`;
  const spire = [p(-1, 1.2), p(-0.55, 2.3), p(0, 3), p(0.55, 2.3), p(1, 1.2)].join(' ');
  return `<g fill="rgba(255,250,235,0.82)">
    <rect x="${cx - 1.6 * scale}" y="${baseY - 1.2 * scale}" width="${3.2 * scale}" height="${1.2 * scale}"/>
    <polygon points="${spire}"/>
    <rect x="${cx - 0.05 * scale}" y="${baseY - 3.5 * scale}" width="${0.1 * scale}" height="${0.5 * scale}"/>
    <polygon points="${p(0.05, 3.5)} ${p(0.6, 3.35)} ${p(0.05, 3.2)}" fill="hsl(25,95%,55%)"/>
    <rect x="${cx - 0.3 * scale}" y="${baseY - 0.8 * scale}" width="${0.6 * scale}" height="${0.8 * scale}"
      fill="rgba(90,40,20,0.7)"/></g>`;
}

function captions(width: number, lines: Caption[]): string {
  return lines
    .map(
      (line) =>
        `<text x="${width / 2}" y="${line.y}" font-size="${line.size}" text-anchor="middle"
          font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" fill="#fff"
          stroke="rgba(0,0,0,0.35)" stroke-width="1.5">${escapeXml(line.text)}</text>`,
    )
    .join('');
}

function picture(width: number, height: number, hue: number, body: string, lines: Caption[]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">
    ${gradient(hue)}<rect width="100%" height="100%" fill="url(#sky)"/>${body}${captions(width, lines)}</svg>`;
}

const render = (svg: string): Promise<Buffer> =>
  sharp(Buffer.from(svg)).jpeg({ quality: 80, optimiseCoding: false }).toBuffer();

/** Photograph `n` of `count` of a temple's darshan on `day`. */
export function darshanPhoto(
  templeName: string,
  day: string,
  n: number,
  count: number,
  hue: number,
): Promise<Buffer> {
  // The text stays in the upper part: the app lays its caption band over the bottom.
  const halo = `<circle cx="300" cy="480" r="${120 + n * 8}" fill="rgba(255,255,255,0.18)"/>`;
  return render(
    picture(600, 800, hue, halo + templeOutline(300, 660, 70), [
      { text: templeName, y: 100, size: 52 },
      { text: day, y: 170, size: 40 },
      { text: `Darshan ${n} of ${count}`, y: 230, size: 36 },
    ]),
  );
}

export function templePhoto(templeName: string, location: string, hue: number): Promise<Buffer> {
  return render(
    picture(800, 600, hue, templeOutline(400, 470, 90), [
      { text: templeName, y: 90, size: 56 },
      { text: location, y: 550, size: 34 },
    ]),
  );
}

export function godImage(templeName: string, hue: number): Promise<Buffer> {
  const halo = `<circle cx="300" cy="380" r="190" fill="rgba(255,236,170,0.55)"/>
    <circle cx="300" cy="380" r="120" fill="rgba(255,250,225,0.7)"/>`;
  return render(
    picture(600, 800, (hue + 180) % 360, halo, [
      { text: templeName, y: 110, size: 52 },
      { text: 'Murti', y: 700, size: 40 },
    ]),
  );
}

export function contributedPhoto(location: string, name: string, hue: number): Promise<Buffer> {
  return render(
    picture(600, 800, hue, templeOutline(300, 540, 60), [
      { text: location, y: 110, size: 48 },
      { text: `Photo by ${name}`, y: 700, size: 34 },
    ]),
  );
}
