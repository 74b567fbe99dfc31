/** Draws the app's own pictures: guide slides, logo, placeholders. Run: tsx scripts/make-images.ts */
import { writeFileSync, mkdirSync } from 'node:fs';

const out = 'src/images';
mkdirSync(`${out}/guide`, { recursive: true });

// The guide's three slides in the brand colours: the city map with its exhibitions, the shop, the
// member area. Each carries its words as drawn text (the guide gives the same words as alt text).
const guides = [
  { from: '#c8102e', to: '#e8553f', title: '发现城市艺术', line: '在地图上找到身边的展览与服务', art: cityMap },
  { from: '#b00d28', to: '#d9442e', title: '收藏心仪作品', line: '浏览艺术品，一键加入购物车', art: shopWall },
  { from: '#a30d26', to: '#c8102e', title: '安心生活服务', line: '家政、装修，城市生活一站到位', art: memberCard },
];

/** A map pin in the brand red with a white ring, its point at (x, y). */
function pin(x: number, y: number, scale = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})"><path d="M0 0C-6-10-18-20-18-32a18 18 0 0 1 36 0c0 12-12 22-18 32z" fill="#c8102e" stroke="#fff" stroke-width="3"/><circle cy="-32" r="7" fill="#fff"/></g>`;
}

/** A small framed picture on the map or the wall. */
function frame(x: number, y: number, w: number, h: number, inner: string): string {
  return `<g transform="translate(${x} ${y})"><rect width="${w}" height="${h}" rx="3" fill="#fff6e8" stroke="#3a2a20" stroke-width="4"/>${inner}</g>`;
}

function cityMap(): string {
  const streets = [
    'M40 120H330', 'M40 190H330', 'M40 260H330', 'M100 60V330', 'M190 60V330', 'M280 60V330', 'M40 300L330 80',
  ].map((d) => `<path d="${d}" stroke="#e3ddd4" stroke-width="${d.includes('L') ? 10 : 7}" stroke-linecap="round"/>`).join('');
  return `<g transform="translate(0 25)">
<rect x="28" y="50" width="319" height="300" rx="26" fill="#000" fill-opacity="0.12" transform="translate(6 10)"/>
<rect x="28" y="50" width="319" height="300" rx="26" fill="#fbf7f1"/>
<clipPath id="m"><rect x="28" y="50" width="319" height="300" rx="26"/></clipPath>
<g clip-path="url(#m)">${streets}
<path d="M20 330C90 280 120 300 160 250S250 190 360 210" stroke="#9fc9e6" stroke-width="22" fill="none" stroke-linecap="round"/>
<ellipse cx="245" cy="140" rx="42" ry="30" fill="#bfdcb0"/><circle cx="232" cy="134" r="9" fill="#8fbf7f"/><circle cx="256" cy="146" r="7" fill="#8fbf7f"/>
<rect x="112" y="200" width="66" height="48" rx="6" fill="#f1e6d6"/><rect x="292" y="272" width="42" height="40" rx="6" fill="#f1e6d6"/></g>
${frame(56, 76, 52, 40, '<path d="M6 32l14-16 10 10 8-8 10 14z" fill="#4f7a52"/>')}
${pin(145, 200, 1.2)}${pin(250, 128)}${pin(310, 270)}${pin(80, 300, 0.9)}
<circle cx="145" cy="200" r="30" fill="#c8102e" fill-opacity="0.15"/>
</g>`;
}

function shopWall(): string {
  const ink = '<rect x="6" y="6" width="68" height="88" fill="#f3eee3"/><path d="M6 70q17-30 34-8t34-14v46H6z" fill="#555"/><path d="M6 82q20-16 40-2t28-6v20H6z" fill="#222"/><circle cx="56" cy="24" r="8" fill="#dccfb3"/>';
  const fields = '<rect x="6" y="6" width="98" height="68" fill="#d98b3a"/><rect x="14" y="14" width="82" height="22" rx="4" fill="#b33b2e"/><rect x="14" y="42" width="82" height="24" rx="4" fill="#3f5e8c"/>';
  const brush = '<rect x="6" y="6" width="48" height="108" fill="#fbf8f1"/><path d="M18 24h24M30 18v34M20 64q10 10 20 0M30 74v28" stroke="#1c1c1c" stroke-width="6" stroke-linecap="round" fill="none"/><rect x="38" y="100" width="9" height="9" fill="#b3202a"/>';
  return `<g transform="translate(0 25)">
<rect x="20" y="300" width="335" height="14" rx="7" fill="#000" fill-opacity="0.15"/>
${frame(34, 92, 80, 100, ink)}${frame(130, 70, 110, 80, fields)}${frame(258, 84, 60, 120, brush)}
<path d="M110 232h150l-14 118H124z" fill="#fff6e8"/><path d="M150 240v-18a35 35 0 0 1 70 0v18" stroke="#fff6e8" stroke-width="10" fill="none" stroke-linecap="round"/>
<path d="M185 268l9 18 20 3-14 14 3 20-18-9-18 9 3-20-14-14 20-3z" fill="#f2c14e"/>
<g transform="translate(262 222) rotate(14)"><path d="M0 0h62l18 22-18 22H0z" fill="#f2c14e"/><circle cx="62" cy="22" r="5" fill="#a30d26"/><rect x="10" y="14" width="34" height="6" rx="3" fill="#a30d26"/><rect x="10" y="25" width="22" height="5" rx="2.5" fill="#a30d26" fill-opacity="0.6"/></g>
</g>`;
}

function memberCard(): string {
  const tiles = [
    ['#f2c14e', '<path d="M0-12l3.5 7 8 1-6 5.6 1.5 8L0 6l-7 3.6 1.5-8-6-5.6 8-1z" fill="#fff"/>'],
    ['#4f7a52', '<path d="M-10-6h20v16h-20zM-6-6v-4h12v4" stroke="#fff" stroke-width="3" fill="none"/>'],
    ['#3f5e8c', '<path d="M-12 2L0-10 12 2M-8-2v12h16V-2" stroke="#fff" stroke-width="3" fill="none" stroke-linejoin="round"/>'],
    ['#c8102e', '<path d="M0 10C-14 0-12-12-4-12c2 0 4 2 4 4 0-2 2-4 4-4 8 0 10 12-4 22z" fill="#fff"/>'],
  ].map(([fill, icon], i) => `<g transform="translate(${88 + i * 66} 286)"><rect x="-24" y="-24" width="48" height="48" rx="14" fill="${fill}"/>${icon}</g>`).join('');
  return `<g transform="translate(0 25)">
<rect x="56" y="46" width="263" height="320" rx="30" fill="#000" fill-opacity="0.14" transform="translate(6 10)"/>
<rect x="56" y="46" width="263" height="320" rx="30" fill="#fbf7f1"/>
<path d="M56 76a30 30 0 0 1 30-30h203a30 30 0 0 1 30 30v70H56z" fill="#f3d9d3"/>
<circle cx="187" cy="140" r="44" fill="#fff"/><circle cx="187" cy="128" r="16" fill="#c8102e" fill-opacity="0.8"/><path d="M161 164c6-14 16-20 26-20s20 6 26 20" fill="#c8102e" fill-opacity="0.8"/>
<rect x="137" y="196" width="100" height="14" rx="7" fill="#3a2a20" fill-opacity="0.75"/><rect x="157" y="220" width="60" height="10" rx="5" fill="#3a2a20" fill-opacity="0.35"/>
${tiles}
<rect x="88" y="330" width="199" height="10" rx="5" fill="#3a2a20" fill-opacity="0.15"/>
</g>`;
}

guides.forEach((g, i) => {
  writeFileSync(`${out}/guide/guide${i + 1}.svg`, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 667" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${g.from}"/><stop offset="1" stop-color="${g.to}"/></linearGradient></defs>
<rect width="375" height="667" fill="url(#g)"/>
<circle cx="330" cy="70" r="90" fill="#fff" fill-opacity="0.06"/><circle cx="30" cy="560" r="120" fill="#fff" fill-opacity="0.05"/>
${g.art()}
<text x="187" y="430" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${g.title}</text>
<text x="187" y="468" font-size="15" text-anchor="middle" fill="#fff" fill-opacity="0.9" font-family="sans-serif">${g.line}</text>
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

// The install icons are drawn from the logo by scripts/make-icons.ts.
