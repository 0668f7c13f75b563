// The halo that turns behind the recording mask, drawn here as an SVG under the name the app asks
// the static host for.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
  <defs>
    <radialGradient id="glow" cx="50%" cy="50%" r="50%">
      <stop offset="55%" stop-color="#e2bd85" stop-opacity="0"/>
      <stop offset="72%" stop-color="#e2bd85" stop-opacity="0.35"/>
      <stop offset="80%" stop-color="#fff3d6" stop-opacity="0.15"/>
      <stop offset="100%" stop-color="#e2bd85" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="375" cy="375" r="375" fill="url(#glow)"/>
  <g fill="none" stroke="#f3d9a6" stroke-linecap="round">
    <path d="M375 75 A300 300 0 0 1 675 375" stroke-width="6" stroke-opacity="0.7"/>
    <path d="M375 675 A300 300 0 0 1 75 375" stroke-width="6" stroke-opacity="0.7"/>
    <path d="M160 160 A300 300 0 0 1 300 85" stroke-width="3" stroke-opacity="0.45"/>
    <path d="M590 590 A300 300 0 0 1 450 665" stroke-width="3" stroke-opacity="0.45"/>
  </g>
</svg>`;

export const files = {
  'wechat/images/guangquan.png': async () => ({ buffer: Buffer.from(SVG), type: 'image/svg+xml' }),
};
