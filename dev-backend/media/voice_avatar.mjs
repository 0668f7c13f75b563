// The AI master's avatar of the voice call: a seated figure in a saffron robe before a breathing
// golden halo, with slowly turning rays. An animated SVG of ours, served under the name the app asks for.
const SIZE = 750;

function rays(count) {
  const parts = [];
  for (let i = 0; i < count; i++) {
    const angle = (360 / count) * i;
    parts.push(`<path d="M375 375 L365 60 L385 60 Z" transform="rotate(${angle} 375 375)"/>`);
  }
  return parts.join('');
}

function petals(cx, cy, count, rx, ry, color) {
  const parts = [];
  for (let i = 0; i < count; i++) {
    const angle = -90 + ((i - (count - 1) / 2) * 150) / count;
    parts.push(`<ellipse cx="${cx}" cy="${cy - ry}" rx="${rx}" ry="${ry}" fill="${color}" transform="rotate(${angle + 90} ${cx} ${cy})"/>`);
  }
  return parts.join('');
}

export function voiceAvatarSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<defs>
  <radialGradient id="sky" cx="50%" cy="42%" r="65%">
    <stop offset="0" stop-color="#3a2a16"/><stop offset="0.55" stop-color="#140f0b"/><stop offset="1" stop-color="#000"/>
  </radialGradient>
  <radialGradient id="halo" cx="50%" cy="50%" r="50%">
    <stop offset="0" stop-color="#ffe7a8" stop-opacity="0.95"/><stop offset="0.55" stop-color="#f3c063" stop-opacity="0.45"/>
    <stop offset="1" stop-color="#f3c063" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="robe" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#e2902f"/><stop offset="1" stop-color="#9c4d17"/>
  </linearGradient>
  <linearGradient id="sash" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#b3381f"/><stop offset="1" stop-color="#7d2212"/>
  </linearGradient>
  <radialGradient id="skin" cx="45%" cy="40%" r="60%">
    <stop offset="0" stop-color="#f6d7b4"/><stop offset="1" stop-color="#d9a97c"/>
  </radialGradient>
</defs>
<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>
<g fill="#f7d58c" opacity="0.10">
  ${rays(18)}
  <animateTransform attributeName="transform" type="rotate" from="0 375 375" to="360 375 375" dur="60s" repeatCount="indefinite"/>
</g>
<circle cx="375" cy="300" r="190" fill="url(#halo)">
  <animate attributeName="r" values="180;204;180" dur="4s" repeatCount="indefinite"/>
  <animate attributeName="opacity" values="0.8;1;0.8" dur="4s" repeatCount="indefinite"/>
</circle>
<circle cx="375" cy="300" r="150" fill="none" stroke="#ffe3a0" stroke-width="3" opacity="0.55">
  <animate attributeName="r" values="150;168;150" dur="4s" repeatCount="indefinite"/>
</circle>
<g>
  <animateTransform attributeName="transform" type="translate" values="0 0;0 -5;0 0" dur="4s" repeatCount="indefinite"/>
  <path d="M175 640 C190 520 250 450 375 440 C500 450 560 520 575 640 Z" fill="url(#robe)"/>
  <path d="M300 452 C340 520 330 600 305 640 L255 640 C280 580 285 510 270 460 Z" fill="url(#sash)" opacity="0.9"/>
  <path d="M140 655 C200 600 290 590 375 600 C460 590 550 600 610 655 C560 690 190 690 140 655 Z" fill="#b96224"/>
  <ellipse cx="375" cy="600" rx="62" ry="22" fill="url(#skin)"/>
  <ellipse cx="375" cy="595" rx="30" ry="9" fill="#e7b98c"/>
  <rect x="350" y="385" width="50" height="64" rx="20" fill="url(#skin)"/>
  <ellipse cx="375" cy="318" rx="78" ry="92" fill="url(#skin)"/>
  <ellipse cx="296" cy="330" rx="12" ry="26" fill="#dcae80"/>
  <ellipse cx="454" cy="330" rx="12" ry="26" fill="#dcae80"/>
  <path d="M335 322 Q348 330 361 322" stroke="#6b4a33" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M389 322 Q402 330 415 322" stroke="#6b4a33" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M360 372 Q375 382 390 372" stroke="#a0604a" stroke-width="4" fill="none" stroke-linecap="round"/>
  <circle cx="375" cy="290" r="4" fill="#c9563a"/>
</g>
<g opacity="0.95">
  ${petals(375, 700, 7, 34, 70, '#f5b7c4')}
  ${petals(375, 705, 5, 26, 48, '#f9d5dc')}
</g>
</svg>`;
}

let avatar;

export const files = {
  'wechat/images/ai_normal_v5.gif': async () => {
    avatar ??= Buffer.from(voiceAvatarSvg(), 'utf8');
    return { buffer: avatar, type: 'image/svg+xml' };
  },
};
