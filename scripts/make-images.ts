/** Draws the app's own pictures: guide slides, logo, icons, placeholders. Run: tsx scripts/make-images.ts */
import { writeFileSync, mkdirSync } from 'node:fs';
import { PNG } from 'pngjs';

const out = 'src/images';
mkdirSync(`${out}/guide`, { recursive: true });

const guides = [
  { from: '#c8102e', to: '#ff8a65', title: '发现城市艺术', line: '在地图上找到身边的展览与服务' },
  { from: '#283593', to: '#5c6bc0', title: '收藏心仪作品', line: '浏览艺术品，一键加入购物车' },
  { from: '#00695c', to: '#4db6ac', title: '安心生活服务', line: '家政、装修，城市生活一站到位' },
];
guides.forEach((g, i) => {
  writeFileSync(`${out}/guide/guide${i + 1}.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 667" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${g.from}"/><stop offset="1" stop-color="${g.to}"/></linearGradient></defs>
<rect width="375" height="667" fill="url(#g)"/>
<circle cx="187" cy="250" r="${90 + i * 10}" fill="#fff" fill-opacity="0.18"/>
<circle cx="187" cy="250" r="${50 + i * 8}" fill="#fff" fill-opacity="0.3"/>
<text x="187" y="262" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${i + 1}</text>
<text x="187" y="420" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${g.title}</text>
<text x="187" y="460" font-size="15" text-anchor="middle" fill="#fff" fill-opacity="0.85" font-family="sans-serif">${g.line}</text>
</svg>
`);
});

writeFileSync(`${out}/logo.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<rect width="120" height="120" rx="28" fill="#c8102e"/>
<path d="M34 88V32h10l32 38V32h10v56H76L44 50v38z" fill="#fff"/>
</svg>
`);
writeFileSync(`${out}/point.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 42">
<path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 41 16 41s15-14 15-25.2C31 7.6 24.3 1 16 1z" fill="#c8102e" stroke="#fff" stroke-width="2"/>
<circle cx="16" cy="15.5" r="6" fill="#fff"/>
</svg>
`);
writeFileSync(`${out}/placeholder.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 250">
<rect width="375" height="250" fill="#eceff1"/>
<path d="M137 160l35-45 27 33 18-22 33 34z" fill="#b0bec5"/>
<circle cx="230" cy="95" r="14" fill="#b0bec5"/>
</svg>
`);
writeFileSync(`${out}/avatar.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
<circle cx="40" cy="40" r="40" fill="#cfd8dc"/>
<circle cx="40" cy="31" r="14" fill="#fff"/>
<path d="M14 68c4-14 14-20 26-20s22 6 26 20a38 38 0 0 1-52 0z" fill="#fff"/>
</svg>
`);

// The manifest wants one 512x512 PNG icon: the logo drawn pixel by pixel.
const size = 512;
const png = new PNG({ width: size, height: size });
const radius = 120;
function inRoundedSquare(x: number, y: number): boolean {
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}
function inLetter(x: number, y: number): boolean {
  const u = x / size * 120;
  const v = y / size * 120;
  if (v < 32 || v > 88) return false;
  if (u >= 34 && u <= 44) return true;
  if (u >= 76 && u <= 86) return true;
  // the diagonal from the top of the left bar to the bottom of the right bar
  const t = (v - 32) / 56;
  const left = 34 + t * 42;
  return u >= left && u <= left + 12;
}
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const i = (y * size + x) * 4;
    const inside = inRoundedSquare(x, y);
    const white = inside && inLetter(x, y);
    png.data[i] = white ? 255 : 200;
    png.data[i + 1] = white ? 255 : 16;
    png.data[i + 2] = white ? 255 : 46;
    png.data[i + 3] = inside ? 255 : 0;
  }
}
mkdirSync('public', { recursive: true });
writeFileSync('public/icon-512.png', PNG.sync.write(png));
