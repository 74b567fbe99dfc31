/** Demo pictures of our own, drawn as SVG on request: /Uploads/demo/<kind>/<n>.svg */

const palettes = [
  ['#c8102e', '#ff8a65'], ['#283593', '#7986cb'], ['#00695c', '#4db6ac'], ['#6a1b9a', '#ba68c8'],
  ['#ef6c00', '#ffb74d'], ['#37474f', '#90a4ae'], ['#ad1457', '#f06292'], ['#2e7d32', '#81c784'],
];

const labels: Record<string, string> = {
  art: '艺术品', exhibit: '展览', jiazheng: '家政', avatar: '', banner: '推广', case: '案例', site: '工地',
  designer: '设计师', promo: '促销', logo: '', idcard: '证件',
};

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function demoPicture(kind: string, n: number): string | null {
  if (!Object.hasOwn(labels, kind) || !Number.isSafeInteger(n) || n < 0) return null;
  const [from, to] = palettes[n % palettes.length] as [string, string];
  const label = escapeXml(`${labels[kind]}${labels[kind] ? ' ' : ''}${n}`);
  const wide = kind === 'banner';
  const w = wide ? 750 : 600;
  const h = wide ? 200 : kind === 'avatar' || kind === 'logo' ? 600 : 450;
  const shapes = [0, 1, 2].map((i) => {
    const r = 40 + ((n * 37 + i * 53) % 90);
    const cx = (n * 71 + i * 173) % w;
    const cy = (n * 43 + i * 97) % h;
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="${0.12 + i * 0.08}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>${shapes}`
    + `<text x="${w / 2}" y="${h / 2 + 12}" font-size="${wide ? 48 : 40}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
}

/** Path of a demo picture, as replies carry it. */
export function demoPath(kind: string, n: number): string {
  return `/Uploads/demo/${kind}/${n}.svg`;
}
