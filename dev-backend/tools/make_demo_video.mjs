// Draws a short lotus animation on a canvas in Chromium and records it as the MP4 the chat answers link.
// Run once with: node dev-backend/tools/make_demo_video.mjs (needs Debian's chromium).
/* global document, MediaRecorder, requestAnimationFrame */
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu','--autoplay-policy=no-user-gesture-required'] });
const page = await browser.newPage();
await page.setContent('<canvas id=c width=480 height=270></canvas>');
const b64 = await page.evaluate(async () => {
  const c = document.getElementById('c'); const g = c.getContext('2d');
  const type = MediaRecorder.isTypeSupported('video/mp4;codecs=avc1') ? 'video/mp4;codecs=avc1' : 'video/webm;codecs=vp8';
  const stream = c.captureStream(24);
  const rec = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 400000 });
  const chunks = []; rec.ondataavailable = e => chunks.push(e.data);
  // The recorder fires stop after its last dataavailable event, so once this promise resolves
  // chunks is complete.
  const done = new Promise(r => rec.onstop = r);
  rec.start(200);
  const t0 = performance.now();
  await new Promise(resolve => {
    function frame() {
      // Motion follows elapsed seconds rather than a frame count, so a slow machine draws fewer
      // frames but keeps the same speed.
      const t = (performance.now() - t0) / 1000;
      const grd = g.createLinearGradient(0,0,0,270); grd.addColorStop(0,'#f7f1e6'); grd.addColorStop(1,'#e9d9b8');
      g.fillStyle = grd; g.fillRect(0,0,480,270);
      // a lotus that opens and breathes
      g.save(); g.translate(240,150);
      // Swings between 0.2 and 1.0. The outermost petals (i = 0 and 6) therefore lean between
      // about 0.19 and 0.96 radians to either side, while the middle one stays upright.
      const open = 0.6 + 0.4*Math.sin(t*1.5);
      for (let i=0;i<7;i++){ g.save(); g.rotate((i-3)*0.32*open); g.beginPath(); g.moveTo(0,0); g.quadraticCurveTo(-26,-50,0,-95); g.quadraticCurveTo(26,-50,0,0); g.fillStyle = `rgba(${200-i*4},${140+i*6},${90+i*5},0.85)`; g.fill(); g.restore(); }
      g.restore();
      g.fillStyle = '#5a4630'; g.font = '22px sans-serif'; g.textAlign = 'center';
      g.fillText('静心 · 观照', 240, 240);
      g.beginPath(); g.arc(240,150,110+6*Math.sin(t*3),0,Math.PI*2); g.strokeStyle='rgba(190,150,80,0.5)'; g.lineWidth=2; g.stroke();
      // Drawing goes on for about four seconds; resolving then lets the recorder be stopped.
      if (t < 4) requestAnimationFrame(frame); else resolve();
    }
    frame();
  });
  rec.stop(); await done;
  const blob = new Blob(chunks, { type });
  const buf = new Uint8Array(await blob.arrayBuffer());
  // The bytes are converted in slices of 32768, since spreading a whole video into one call could
  // exceed the engine's argument limit. Base64 text is used because the result of evaluate has to
  // be serialized on its way back to Node.
  let s=''; for (let i=0;i<buf.length;i+=0x8000) s+=String.fromCharCode(...buf.subarray(i,i+0x8000));
  return [type, btoa(s)];
});
console.log(b64[0], b64[1].length);
// The path is relative to the working directory, so the script has to be started from the folder
// that holds dev-backend.
writeFileSync('dev-backend/static/chat/dharma_talk.mp4', Buffer.from(b64[1], 'base64'));
await browser.close();
