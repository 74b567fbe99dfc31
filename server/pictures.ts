/**
 * Demo pictures of our own, drawn as SVG on request: /Uploads/demo/<kind>/<n>.svg. Each is drawn
 * from its kind and number alone, so a record keeps its picture across reseeds; an artwork's
 * pictures follow its category (ink landscapes for 国画, brush strokes for 书法, and so on).
 */
import { ARTWORK_TYPES, demoArtworks } from './seed/catalogue';

type Draw = (r: Rng, n: number) => string;

/** A small seeded random source (mulberry32). */
class Rng {
  private s: number;
  constructor(seed: number) { this.s = seed >>> 0; }
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** A number in [a, b), rounded to one decimal. */
  num(a: number, b: number): number { return Math.round((a + (b - a) * this.next()) * 10) / 10; }
  int(a: number, b: number): number { return Math.floor(a + (b - a) * this.next()); }
  pick<T>(list: readonly T[]): T { return list[Math.floor(this.next() * list.length)] as T; }
}

/** FNV-1a of the name, finished as in MurmurHash3, so that neighbouring numbers draw unalike. */
function seedOf(kind: string, n: number): number {
  let h = 2166136261;
  for (const c of `${kind}:${n}`) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const rect = (x: number, y: number, w: number, h: number, fill: string, extra = ''): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"${extra}/>`;
const linear = (id: string, stops: string[], vertical = true): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops.map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`).join('')}</linearGradient>`;

/** A ridge line across the width: a closed path down to the bottom edge. */
function ridge(r: Rng, w: number, h: number, base: number, height: number, steps: number): string {
  let d = `M0 ${h}L0 ${base}`;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    const cx = x - w / steps / 2;
    d += `Q${cx} ${Math.round(base - height * r.next())} ${x} ${Math.round(base - height * 0.4 * r.next())}`;
  }
  return `${d}L${w} ${h}Z`;
}

const W = 600;
const H = 450;

/** 国画: ink (or blue-green) mountains in mist on paper, with a moon, pines or a boat, and a red seal. */
const inkLandscape: Draw = (r) => {
  const ink = r.next() < 0.3 ? ['#3d6b63', '#5f8f7f', '#2f4a44'] : ['#2a2a2a', '#2a2a2a', '#2a2a2a'];
  const count = r.int(3, 6);
  const layers = Array.from({ length: count }, (_, i) => {
    const base = 150 + (i * 260) / count + r.int(-20, 20);
    return `<path d="${ridge(r, W, H, base, r.int(60, 170), r.int(2, 6))}" fill="${ink[i % 3]}" fill-opacity="${(0.15 + (i * 0.75) / count).toFixed(2)}"/>`;
  });
  const mistAt = r.int(1, count);
  const mist = rect(0, 150 + (mistAt * 260) / count - 30, W, r.int(24, 50), '#f3eee3', ' fill-opacity="0.75"');
  const moon = r.next() < 0.6 ? `<circle cx="${r.int(60, 540)}" cy="${r.int(50, 110)}" r="${r.int(20, 38)}" fill="#dccfb3"/>` : '';
  const pines = r.next() < 0.5 ? Array.from({ length: r.int(2, 5) }, () => {
    const x = r.int(40, 560);
    const y = r.int(330, 400);
    return `<path d="M${x} ${y}v-46M${x - 16} ${y - 30}h32M${x - 12} ${y - 40}h24M${x - 8} ${y - 48}h16" stroke="#1c1c1c" stroke-width="5" stroke-linecap="round"/>`;
  }).join('') : '';
  const boat = !pines ? `<path d="M${r.int(80, 420)} 410q40 14 80 0z" fill="#1c1c1c"/>` : '';
  const seal = r.next() < 0.5 ? rect(r.int(30, 80), r.int(30, 60), 24, 24, '#b3202a', ' rx="3"') : rect(r.int(520, 550), r.int(360, 400), 24, 24, '#b3202a', ' rx="3"');
  return svg(W, H, `${rect(0, 0, W, H, '#f3eee3')}${moon}${layers.slice(0, mistAt).join('')}${mist}${layers.slice(mistAt).join('')}${pines}${boat}${seal}`);
};

/** One brush stroke of a character in a cell of `size` at (x, y): horizontal, vertical, falling left or right, or a dot. */
function brushStroke(r: Rng, x: number, y: number, size: number): string {
  const u = (f: number) => Math.round(f * size);
  const kind = r.int(0, 5);
  const w = r.int(7, 15);
  const paths = [
    `M${x + u(0.12)} ${y + u(r.num(0.2, 0.8))}q${u(0.4)} ${u(-0.06)} ${u(0.76)} 0`,
    `M${x + u(r.num(0.3, 0.7))} ${y + u(0.08)}q${u(0.03)} ${u(0.4)} 0 ${u(0.84)}`,
    `M${x + u(0.55)} ${y + u(0.3)}q${u(-0.1)} ${u(0.35)} ${u(-0.45)} ${u(0.6)}`,
    `M${x + u(0.4)} ${y + u(0.35)}q${u(0.2)} ${u(0.35)} ${u(0.55)} ${u(0.55)}`,
    `M${x + u(r.num(0.2, 0.8))} ${y + u(r.num(0.1, 0.4))}l${u(0.05)} ${u(0.08)}`,
  ];
  return `<path d="${paths[kind]}" stroke="#1c1c1c" stroke-width="${kind === 4 ? w + 6 : w}" stroke-linecap="round" fill="none" stroke-opacity="${r.num(0.8, 0.96)}"/>`;
}

/** 书法: characters of heavy brush strokes in a column or two, on a hanging sheet, with a seal. */
const brushStrokes: Draw = (r) => {
  const columns = r.int(1, 3);
  const size = columns === 1 ? 110 : 90;
  const rows = Math.floor(360 / size);
  const left = 300 - (columns * size + (columns - 1) * 30) / 2;
  let chars = '';
  for (let c = 0; c < columns; c++) {
    for (let k = 0; k < rows; k++) {
      for (let s = r.int(3, 6); s > 0; s--) chars += brushStroke(r, left + c * (size + 30), 40 + k * size, size);
    }
  }
  return svg(W, H, `${rect(0, 0, W, H, '#e9e1d1')}${rect(left - 40, 20, columns * size + (columns - 1) * 30 + 80, 410, '#fbf8f1')}${chars}`
    + `${rect(left + columns * size + (columns - 1) * 30 + 4, 380, 22, 22, '#b3202a', ' rx="3"')}`);
};

const FIELD_COLOURS = ['#b33b2e', '#d98b3a', '#e6c35c', '#3f5e8c', '#2e6b5e', '#7a3b69', '#c46f5b', '#22334d', '#8fa37a'];

/** 油画: soft fields of colour stacked on a canvas, in the manner of colour-field painting. */
const colourFields: Draw = (r) => {
  const ground = r.pick(FIELD_COLOURS);
  const fields = [0, 1, 2].slice(0, r.int(2, 4)).map((i, _, all) => {
    const band = (H - 60) / all.length;
    return rect(40, 30 + i * band + 6, W - 80, band - 12, r.pick(FIELD_COLOURS), ` rx="14" fill-opacity="${r.num(0.8, 0.95)}"`);
  }).join('');
  return svg(W, H, `${rect(0, 0, W, H, ground)}${fields}${rect(0, 0, W, H, 'none', ' stroke="#000" stroke-opacity="0.08" stroke-width="24"')}`);
};

/** 雕塑: a form on a plinth in soft light. */
const sculpture: Draw = (r) => {
  const tone = r.pick([['#c29a6b', '#6e5034'], ['#f4f3ee', '#aeaaa0'], ['#7d8f97', '#34424a'], ['#b5654a', '#5e2f22']]);
  const shapes = [
    `<ellipse cx="300" cy="${r.int(175, 200)}" rx="${r.int(70, 110)}" ry="${r.int(110, 130)}" fill="url(#f)"/>`,
    `<path d="M${r.int(180, 230)} 330C${r.int(150, 240)} ${r.int(60, 140)} ${r.int(360, 460)} ${r.int(20, 90)} ${r.int(380, 420)} 330Z" fill="url(#f)"/>`,
    `<circle cx="300" cy="${r.int(100, 130)}" r="${r.int(55, 70)}" fill="url(#f)"/>${rect(255, 170, 90, 160, 'url(#f)', ' rx="34"')}`,
    `<path d="M300 ${r.int(40, 80)}L${r.int(400, 440)} 330H${r.int(160, 200)}Z" fill="url(#f)"/><circle cx="300" cy="${r.int(200, 240)}" r="${r.int(28, 40)}" fill="#efe9df"/>`,
  ];
  return svg(W, H, `<defs>${linear('b', ['#efe9df', '#cfc6b8'])}${linear('f', tone, false)}</defs>${rect(0, 0, W, H, 'url(#b)')}`
    + `<ellipse cx="300" cy="425" rx="170" ry="14" fill="#000" fill-opacity="0.12"/>${rect(190, 330, 220, 92, '#e7e1d6')}${rect(190, 330, 220, 10, '#d8d0c2')}${r.pick(shapes)}`);
};

/** 版画: two-colour print with cut shapes and hatching. */
const print: Draw = (r) => {
  const ink = r.pick(['#23395b', '#a4262c', '#2f4f3e', '#3b2c5c']);
  const hatch = Array.from({ length: 18 }, (_, i) => `M${i * 34 - 80} ${H}l160 -${H}`).join('');
  return svg(W, H, `<defs><clipPath id="c"><circle cx="${r.int(200, 400)}" cy="${r.int(150, 250)}" r="${r.int(110, 150)}"/></clipPath></defs>`
    + `${rect(0, 0, W, H, '#efe6d2')}<path d="${ridge(r, W, H, 330, 90, 4)}" fill="${ink}"/>`
    + `<g clip-path="url(#c)"><path d="${hatch}" stroke="${ink}" stroke-width="6"/></g>${rect(24, 24, W - 48, H - 48, 'none', ` stroke="${ink}" stroke-width="4"`)}`);
};

/** 摄影: a landscape photograph at a time of day: sky, sun, hills and the sky again in still water. */
const photograph: Draw = (r) => {
  const sky = r.pick([['#f7b267', '#f4845f', '#7d3c68'], ['#7fb8e0', '#cfe7f5', '#fdf6e3'], ['#2c3e66', '#6c5b7b', '#f0a07c'], ['#a8c5b5', '#e8efe2', '#f6e7cb']]);
  const sunX = r.int(120, 480);
  const sunY = r.int(110, 190);
  const streaks = [0, 1, 2].map((i) => rect(sunX - 40 + i * 10, 318 + i * 22, 80 - i * 20, 4, '#fff6d8', ' rx="2" fill-opacity="0.6"')).join('');
  return svg(W, H, `<defs>${linear('s', sky)}${linear('w', [...sky].reverse())}</defs>${rect(0, 0, W, 300, 'url(#s)')}<circle cx="${sunX}" cy="${sunY}" r="${r.int(24, 40)}" fill="#fff6d8" fill-opacity="0.9"/>`
    + `<path d="${ridge(r, W, 300, 240, 90, 5)}" fill="#3b4a5a" fill-opacity="0.7"/><path d="${ridge(r, W, 300, 275, 60, 7)}" fill="#243240"/>`
    + `${rect(0, 300, W, 150, '#243240')}${rect(0, 300, W, 150, 'url(#w)', ' fill-opacity="0.45"')}${streaks}`);
};

const ART_STYLES: Record<(typeof ARTWORK_TYPES)[number], Draw> = { 国画: inkLandscape, 油画: colourFields, 书法: brushStrokes, 雕塑: sculpture, 版画: print, 摄影: photograph };
const artList = demoArtworks();

/** An artwork's pictures are numbered three to a piece, from 1, in catalogue order (see the shop seed). */
const artwork: Draw = (r, n) => {
  const piece = artList[Math.floor((n - 1) / 3)];
  const style = piece ? ART_STYLES[ARTWORK_TYPES[piece.type] as (typeof ARTWORK_TYPES)[number]] : r.pick(Object.values(ART_STYLES));
  return style(r, n);
};

const POSTER = [['#c8102e', '#fbe9e7'], ['#1f3a5f', '#f2c14e'], ['#0f5c4d', '#f6e7cb'], ['#4a2c6d', '#f7b2b7'], ['#222', '#f05d23']];

/** An exhibition poster: a bold composition with title and date bars, no words. */
const poster: Draw = (r) => {
  const [ground, accent] = r.pick(POSTER) as [string, string];
  const forms = [
    `<circle cx="${r.int(220, 380)}" cy="${r.int(150, 210)}" r="${r.int(90, 130)}" fill="${accent}"/>`,
    `<path d="M${r.int(120, 200)} 320A180 180 0 0 1 ${r.int(400, 480)} 320Z" fill="${accent}"/>`,
    Array.from({ length: 5 }, (_, i) => rect(120 + i * 76, r.int(60, 140), 40, 220, accent, ` fill-opacity="${0.4 + i * 0.12}"`)).join(''),
  ];
  return svg(W, H, `${rect(0, 0, W, H, ground)}${r.pick(forms)}<circle cx="${r.int(400, 540)}" cy="${r.int(60, 120)}" r="${r.int(20, 40)}" fill="#fff" fill-opacity="0.85"/>`
    + `${rect(40, 350, r.int(220, 320), 26, '#fff', ' rx="4"')}${rect(40, 392, r.int(120, 180), 14, '#fff', ' rx="4" fill-opacity="0.7"')}`);
};

/** A wide promotion banner in the brand colours. */
const banner: Draw = (r) => svg(750, 200, `<defs>${linear('g', [r.pick(['#c8102e', '#a30d26', '#d23b2a']), r.pick(['#ff8a65', '#f4a259', '#e85a4f'])], false)}</defs>`
  + `${rect(0, 0, 750, 200, 'url(#g)')}<circle cx="${r.int(560, 700)}" cy="100" r="${r.int(70, 110)}" fill="#fff" fill-opacity="0.16"/><circle cx="${r.int(600, 680)}" cy="${r.int(40, 160)}" r="${r.int(24, 40)}" fill="#fff" fill-opacity="0.3"/>`
  + `${rect(48, 62, r.int(260, 360), 30, '#fff', ' rx="6"')}${rect(48, 110, r.int(160, 240), 16, '#fff', ' rx="6" fill-opacity="0.75"')}`);

const SKIN = ['#f1c7a5', '#e0ac86', '#c68a62', '#f5d6bf', '#a86f4c'];
const HAIR = ['#2b2420', '#4a3426', '#1c1c1c', '#6b4a32', '#8a8a8a'];
const BACKDROP = ['#dfe7ef', '#efe3d8', '#e3ece3', '#ece3ee', '#f1ebdc'];

/** A neutral portrait: head and shoulders, no features. */
const portrait: Draw = (r) => {
  const hair = r.pick(HAIR);
  const skin = r.pick(SKIN);
  // Hair behind the head (long, bun or none), then the crown over its top.
  const back = r.pick([
    `${rect(200, 180, 200, 230, hair, ' rx="90"')}`,
    `<circle cx="300" cy="150" r="46" fill="${hair}"/>`,
    '',
  ]);
  const crown = r.pick([
    `<path d="M208 262C196 120 404 120 392 262C372 205 228 205 208 262Z" fill="${hair}"/>`,
    `<path d="M206 250C206 110 394 110 394 250C360 190 300 215 206 250Z" fill="${hair}"/>`,
    `<path d="M212 236C220 140 380 140 388 236C340 196 260 196 212 236Z" fill="${hair}"/>`,
  ]);
  return svg(W, W, `${rect(0, 0, W, W, r.pick(BACKDROP))}${back}<path d="M120 600C130 470 210 420 300 420S470 470 480 600Z" fill="${r.pick(['#3f5e8c', '#6d6875', '#2e6b5e', '#b5838d', '#5a5a5a'])}"/>`
    + `${rect(272, 330, 56, 70, skin, ' rx="20"')}<ellipse cx="300" cy="270" rx="88" ry="104" fill="${skin}"/>${crown}`);
};

const LOGO_COLOURS = [['#c8102e', '#fff'], ['#1f3a5f', '#f2c14e'], ['#fff', '#0f5c4d'], ['#2d2d2d', '#f0a07c'], ['#f6e7cb', '#a4262c'],
  ['#0f5c4d', '#e8f1ec'], ['#fff', '#c8102e'], ['#4a2c6d', '#f7b2b7'], ['#f2c14e', '#2d2d2d'], ['#e3ecf3', '#1f3a5f']];

/** A company mark: a geometric sign on a rounded tile, turned a little or not. */
const logo: Draw = (r) => {
  const [ground, mark] = r.pick(LOGO_COLOURS) as [string, string];
  const marks = [
    `<path d="M300 150L450 280V450H150V280Z" fill="none" stroke="${mark}" stroke-width="40" stroke-linejoin="round"/>${rect(265, 340, 70, 110, mark)}`,
    `<circle cx="250" cy="300" r="110" fill="none" stroke="${mark}" stroke-width="36"/><circle cx="350" cy="300" r="110" fill="none" stroke="${mark}" stroke-width="36" stroke-opacity="0.7"/>`,
    `<path d="M160 440L300 160L440 440Z" fill="${mark}"/><path d="M230 440L300 300L370 440Z" fill="${ground}"/>`,
    `${rect(170, 170, 120, 120, mark, ' rx="18"')}${rect(310, 170, 120, 120, mark, ' rx="60"')}${rect(170, 310, 260, 120, mark, ' rx="18" fill-opacity="0.8"')}`,
    `<path d="M170 450V300A130 130 0 0 1 430 300V450H360V300A60 60 0 0 0 240 300V450Z" fill="${mark}"/>`,
    `<path d="M300 140C420 200 440 340 300 460C160 340 180 200 300 140Z" fill="${mark}"/><path d="M300 180V430" stroke="${ground}" stroke-width="14"/>`,
    [0, 1, 2].map((i) => rect(170 + i * 90, 170 + i * 40, 80, 260 - i * 40, mark, ` rx="12" fill-opacity="${1 - i * 0.25}"`)).join(''),
  ];
  const turn = r.pick([0, 0, 45, -12, 12]);
  return svg(W, W, `${rect(0, 0, W, W, ground, ' rx="120"')}<g transform="rotate(${turn} 300 300)">${r.pick(marks)}</g>`);
};

const WALLS = ['#efe8de', '#e4ebe6', '#e9e4ee', '#f2ece4', '#dfe6ee'];

/** A designed room: wall, window, sofa, lamp and plant in one of several schemes. */
const room: Draw = (r) => {
  const sofa = r.pick(['#6d8a96', '#b5838d', '#7a8b6f', '#c9a66b', '#4f5d75']);
  const winX = r.int(60, 300);
  return svg(W, H, `${rect(0, 0, W, 330, r.pick(WALLS))}${rect(0, 330, W, 120, r.pick(['#c8a27a', '#a7896b', '#d9cbb8', '#8c7b6b']))}`
    + `${rect(winX, 60, 170, 150, '#cfe3ef', ' stroke="#fff" stroke-width="10"')}${rect(winX + 80, 60, 10, 150, '#fff')}`
    + `${rect(120, 250, 300, 90, sofa, ' rx="22"')}${rect(100, 280, 40, 70, sofa, ' rx="14"')}${rect(400, 280, 40, 70, sofa, ' rx="14"')}`
    + `<path d="M500 130h40l12 40h-64z" fill="#f2c14e"/>${rect(517, 170, 6, 170, '#555')}`
    + `${rect(470, 300, 40, 40, '#b07a52', ' rx="6"')}<ellipse cx="490" cy="270" rx="34" ry="44" fill="#4f7a52"/>`);
};

/** A building site: frame, scaffold and a crane against the sky. */
const site: Draw = (r) => {
  const floors = r.int(4, 7);
  const frame = Array.from({ length: floors }, (_, i) => rect(160, 380 - (i + 1) * 48, 240, 8, '#8a8f96')).join('')
    + [160, 240, 320, 392].map((x) => rect(x, 380 - floors * 48, 8, floors * 48, '#8a8f96')).join('');
  return svg(W, H, `<defs>${linear('s', ['#bcd9ee', '#eef6fb'])}</defs>${rect(0, 0, W, H, 'url(#s)')}${rect(0, 380, W, 70, '#b9a58c')}${frame}`
    + `${rect(470, 60, 12, 320, '#f2b134')}${rect(300, 60, 260, 10, '#f2b134')}<path d="M476 60L430 110" stroke="#f2b134" stroke-width="6"/>`
    + `<path d="M${r.int(320, 420)} 70v${r.int(60, 120)}" stroke="#555" stroke-width="3"/>${rect(0, 372, W, 8, '#f2b134')}`);
};

/** A tidy home with a spark of cleanliness, for household services. */
const homeService: Draw = (r) => {
  const ground = r.pick(['#e4f0ec', '#eef0f7', '#f7efe6', '#eaf2f8']);
  const roof = r.pick(['#2e6b5e', '#3f5e8c', '#c8102e', '#b5838d']);
  const spark = (x: number, y: number, s: number) => `<path d="M${x} ${y - s}L${x + s / 4} ${y - s / 4}L${x + s} ${y}L${x + s / 4} ${y + s / 4}L${x} ${y + s}L${x - s / 4} ${y + s / 4}L${x - s} ${y}L${x - s / 4} ${y - s / 4}Z" fill="#f2c14e"/>`;
  return svg(W, H, `${rect(0, 0, W, H, ground)}<path d="M180 210L300 110L420 210Z" fill="${roof}"/>${rect(200, 210, 200, 160, '#fff')}`
    + `${rect(280, 290, 40, 80, roof, ' fill-opacity="0.8"')}${rect(225, 240, 40, 36, '#cfe3ef')}${rect(335, 240, 40, 36, '#cfe3ef')}`
    + `${spark(r.int(440, 500), r.int(120, 180), 22)}${spark(r.int(110, 160), r.int(200, 260), 16)}${spark(r.int(430, 480), r.int(260, 320), 12)}`);
};

/** A promotion: a price tag with a ribbon. */
const promotion: Draw = (r) => {
  const ground = r.pick(['#fbe9e7', '#fff3e0', '#fce4ec', '#e8f5e9']);
  const tag = r.pick(['#c8102e', '#ef6c00', '#ad1457', '#2e7d32']);
  return svg(W, H, `${rect(0, 0, W, H, ground)}<path d="M170 120H390L470 225L390 330H170Z" fill="${tag}" transform="rotate(${r.int(-12, 12)} 300 225)"/>`
    + `<circle cx="400" cy="225" r="18" fill="${ground}"/>${rect(200, 190, r.int(120, 170), 22, '#fff', ' rx="6"')}${rect(200, 232, r.int(80, 120), 16, '#fff', ' rx="6" fill-opacity="0.75"')}`);
};

/** A sample identity card: photo box and lines, nothing that reads. */
const idCard: Draw = () => svg(W, H, `${rect(0, 0, W, H, '#eef1f4')}${rect(60, 70, 480, 300, '#fff', ' rx="22" stroke="#cfd8dc" stroke-width="4"')}`
  + `${rect(100, 120, 130, 170, '#cfd8dc', ' rx="10"')}${[130, 175, 220, 265].map((y, i) => rect(260, y, 240 - i * 40, 18, '#dfe5ea', ' rx="6"')).join('')}${rect(100, 315, 400, 18, '#dfe5ea', ' rx="6"')}`);

const KINDS: Record<string, Draw> = {
  art: artwork, exhibit: poster, jiazheng: homeService, avatar: portrait, banner, case: room, site,
  designer: portrait, promo: promotion, logo, idcard: idCard,
};

export function demoPicture(kind: string, n: number): string | null {
  if (!Object.hasOwn(KINDS, kind) || !Number.isSafeInteger(n) || n < 0) return null;
  return (KINDS[kind] as Draw)(new Rng(seedOf(kind, n)), n);
}

/** Path of a demo picture, as replies carry it. */
export function demoPath(kind: string, n: number): string {
  return `/Uploads/demo/${kind}/${n}.svg`;
}
