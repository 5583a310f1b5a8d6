// Draws the two background pictures (a wooded hillside road by day and by night) on a canvas in Chromium
// and writes them under the asset names the app uses. Run: node scripts/make-backgrounds.mjs
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const out = new URL('../src/assets/images/', import.meta.url);

function scene({ night, width, height }) {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const g = c.getContext('2d');
  let seed = night ? 7 : 3;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const sky = g.createLinearGradient(0, 0, 0, height * 0.6);
  if (night) {
    sky.addColorStop(0, '#040b1c');
    sky.addColorStop(1, '#12344a');
  } else {
    sky.addColorStop(0, '#7fc4ea');
    sky.addColorStop(1, '#e6f4ec');
  }
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  if (night) {
    for (let i = 0; i < 260; i++) {
      g.fillStyle = `rgba(255,255,240,${0.3 + rnd() * 0.7})`;
      g.beginPath();
      g.arc(rnd() * width, rnd() * height * 0.5, rnd() * 1.6 + 0.3, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#f4efd2';
    g.beginPath();
    g.arc(width * 0.72, height * 0.16, 46, 0, Math.PI * 2);
    g.fill();
  } else {
    const sun = g.createRadialGradient(width * 0.2, height * 0.14, 10, width * 0.2, height * 0.14, 160);
    sun.addColorStop(0, 'rgba(255,248,210,1)');
    sun.addColorStop(1, 'rgba(255,248,210,0)');
    g.fillStyle = sun;
    g.fillRect(0, 0, width, height * 0.5);
  }
  const hills = night
    ? ['#0c2a33', '#0a2229', '#071a1f', '#051317']
    : ['#9cc9a9', '#6fae84', '#4a9064', '#2f6f4a'];
  hills.forEach((colour, layer) => {
    const base = height * (0.42 + layer * 0.09);
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(0, height);
    for (let x = 0; x <= width; x += 8) {
      const y = base - Math.sin(x / (160 + layer * 40) + layer) * (34 - layer * 4) - Math.sin(x / 57) * 6;
      g.lineTo(x, y);
    }
    g.lineTo(width, height);
    g.fill();
    // A row of fir trees along each ridge.
    for (let i = 0; i < 26 + layer * 8; i++) {
      const x = rnd() * width;
      const y = base - Math.sin(x / (160 + layer * 40) + layer) * (34 - layer * 4) + 4;
      const h = (28 + rnd() * 26) * (1 + layer * 0.45);
      g.beginPath();
      g.moveTo(x, y - h);
      g.lineTo(x - h * 0.28, y);
      g.lineTo(x + h * 0.28, y);
      g.fill();
    }
  });
  // The road winding down toward the viewer.
  g.fillStyle = night ? '#1b2a30' : '#8d8f86';
  g.beginPath();
  g.moveTo(width * 0.46, height * 0.62);
  g.bezierCurveTo(width * 0.2, height * 0.75, width * 0.9, height * 0.85, width * 0.55, height);
  g.lineTo(width * 0.95, height);
  g.bezierCurveTo(width * 1.1, height * 0.85, width * 0.35, height * 0.74, width * 0.5, height * 0.62);
  g.fill();
  if (night) {
    for (let i = 0; i < 14; i++) {
      g.fillStyle = `rgba(255,210,120,${0.5 + rnd() * 0.5})`;
      g.fillRect(rnd() * width, height * (0.5 + rnd() * 0.2), 5, 4);
    }
  }
  return c.toDataURL(night ? 'image/png' : 'image/jpeg', 0.86);
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--headless'] });
const page = await browser.newPage();
for (const [night, name] of [
  [true, 'derova_night.png'],
  [false, 'derova_photo.jpg'],
]) {
  const dataUrl = await page.evaluate(scene, { night, width: 900, height: 1600 });
  writeFileSync(new URL(name, out), Buffer.from(dataUrl.split(',')[1], 'base64'));
}
await browser.close();
