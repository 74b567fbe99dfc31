/** Draws the app's own pictures: guide slides, logo, placeholders. Run: tsx scripts/make-images.ts */
import { writeFileSync, mkdirSync } from 'node:fs';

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

// The install icons are drawn from the logo by scripts/make-icons.ts.
