// Draws the neural filters' before/after sample pairs (380 × 428 WebP) with Chromium's canvas and
// writes them to public/neural/. Every picture is made here from shapes and gradients; nothing is
// downloaded. Run: node scripts/muestrasNeural.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { rutaChromium } from './chromium.mjs';

/**
 * Each key is a filter id, which seeds the random numbers and names the output files. Its value
 * gives the scene to draw and the CSS filter that turns the "before" picture into the "after" one.
 * The "gris" scene is coloured by blending and doesn't read its filter, hence "none" for colorear.
 */
const ESCENAS = new Map([
  ['suavizarPiel', ['retrato', 'blur(1.2px)']],
  ['retratoInteligente', ['retrato', 'saturate(1.3) brightness(1.05)']],
  ['transferenciaMaquillaje', ['retrato', 'saturate(1.6) hue-rotate(-8deg)']],
  ['caraEstatua', ['retrato', 'grayscale(1) contrast(1.2)']],
  ['generadorRetratos', ['retrato', 'hue-rotate(30deg)']],
  ['iluminacionRetratos', ['retrato', 'brightness(1.25) contrast(1.1)']],
  ['estilosRetrato', ['retrato', 'contrast(1.6) saturate(1.8)']],
  ['mezcladorPaisajes', ['paisaje', 'hue-rotate(170deg) brightness(1.2) saturate(0.5)']],
  ['transferenciaEstilo', ['paisaje', 'contrast(1.8) saturate(2) hue-rotate(40deg)']],
  ['arteTipografico', ['paisaje', 'invert(0.85)']],
  ['pinturaMagica', ['paisaje', 'saturate(2.2) blur(0.6px)']],
  ['visionesLatentes', ['paisaje', 'hue-rotate(260deg)']],
  ['armonizacion', ['paisaje', 'sepia(0.4)']],
  ['transferenciaColor', ['paisaje', 'sepia(0.7) saturate(1.4)']],
  ['colorear', ['gris', 'none']],
  ['superzoom', ['paisaje', 'contrast(1.15)']],
  ['desenfoqueProfundidad', ['paisaje', 'blur(3px)']],
  ['aguaProlongada', ['paisaje', 'blur(1.5px) brightness(1.05)']],
  ['regeneradorSombras', ['retrato', 'brightness(0.85)']],
  ['jpeg', ['bloques', 'blur(0.8px)']],
  ['reduccionRuido', ['ruido', 'blur(1px)']],
  ['restauracionFotos', ['viejo', 'sepia(0) contrast(1.2) saturate(1.3)']],
]);

/**
 * A null path becomes undefined, which leaves Playwright to choose the browser itself.
 */
const navegador = await chromium.launch({ executablePath: rutaChromium() ?? undefined, headless: true });
try {
  const pagina = await navegador.newPage();
  const salida = join(import.meta.dirname, '..', 'public', 'neural');
  mkdirSync(salida, { recursive: true });
  for (const [id, [escena, filtro]] of ESCENAS) {
    // This function runs inside the page, so it can't see Node's variables: what it needs goes in
    // as the argument, and the pictures come back as data URL strings.
    const fotos = await pagina.evaluate(({ id, escena, filtro }) => {
      const W = 380, H = 428;
      const lienzo = () => Object.assign(document.createElement('canvas'), { width: W, height: H });
      // The seed comes from the id alone, so a filter gets the same dots, trees and noise on every
      // run. For "jpeg" it goes 7, 323, 10125, 313976, 9733359.
      let semilla = [...id].reduce((s, c) => s * 31 + c.charCodeAt(0), 7) >>> 0;
      // Each call advances semilla and gives a number from 0 up to, but not including, 1. The
      // product stays below 2^53, so it is exact before being cut to 32 bits. Adding or moving a
      // call changes every later random shape in that picture.
      const azar = () => ((semilla = (semilla * 1664525 + 1013904223) >>> 0) / 4294967296);
      const a = lienzo();
      const g = a.getContext('2d');
      const cielo = g.createLinearGradient(0, 0, 0, H);
      cielo.addColorStop(0, '#6fa8dc'); cielo.addColorStop(0.6, '#d9ead3'); cielo.addColorStop(1, '#6aa84f');
      g.fillStyle = escena === 'retrato' ? '#41516b' : cielo;
      g.fillRect(0, 0, W, H);
      if (escena === 'retrato' || escena === 'viejo') {
        g.fillStyle = '#3b2a1e'; g.beginPath(); g.ellipse(190, 170, 110, 125, 0, 0, Math.PI * 2); g.fill();
        g.fillStyle = '#e0ac8a'; g.beginPath(); g.ellipse(190, 200, 85, 110, 0, 0, Math.PI * 2); g.fill();
        g.fillStyle = '#2b2b2b'; for (const x of [158, 222]) { g.beginPath(); g.ellipse(x, 180, 11, 7, 0, 0, Math.PI * 2); g.fill(); }
        g.strokeStyle = '#a0523d'; g.lineWidth = 5; g.beginPath(); g.arc(190, 240, 28, 0.2, Math.PI - 0.2); g.stroke();
        g.fillStyle = '#7a4b3a'; g.fillRect(110, 330, 160, 98);
        g.fillStyle = 'rgba(170, 60, 60, 0.5)';
        // Skin marks for the retouching filters to soften: each takes three random numbers, for x
        // (130 to 250), y (150 to 280) and radius (1.5 to 3.5).
        for (let i = 0; i < 30; i++) { g.beginPath(); g.arc(130 + azar() * 120, 150 + azar() * 130, 1.5 + azar() * 2, 0, Math.PI * 2); g.fill(); }
      } else {
        g.fillStyle = '#4e6b3a'; g.beginPath(); g.moveTo(0, 300); g.lineTo(120, 190); g.lineTo(230, 280); g.lineTo(330, 170); g.lineTo(380, 230); g.lineTo(380, 428); g.lineTo(0, 428); g.fill();
        g.fillStyle = '#f1c232'; g.beginPath(); g.arc(300, 80, 32, 0, Math.PI * 2); g.fill();
        g.fillStyle = '#274e13'; for (let i = 0; i < 12; i++) { const x = azar() * W; g.beginPath(); g.moveTo(x, 330); g.lineTo(x - 14, 380); g.lineTo(x + 14, 380); g.fill(); }
      }
      // The weights add up to 1, so greys keep their level. The sky's top colour (111, 168, 220)
      // gives 156.62, stored as 157 in all three channels.
      if (escena === 'gris' || escena === 'viejo') {
        const d = g.getImageData(0, 0, W, H);
        for (let i = 0; i < d.data.length; i += 4) { const y = 0.3 * d.data[i] + 0.59 * d.data[i + 1] + 0.11 * d.data[i + 2]; d.data[i] = d.data[i + 1] = d.data[i + 2] = y; }
        g.putImageData(d, 0, 0);
        // The scratches come after putImageData, which replaces the whole canvas and would wipe
        // out anything drawn since the pixels were read.
        if (escena === 'viejo') { g.strokeStyle = 'rgba(255,255,255,0.8)'; g.lineWidth = 1.5; for (let i = 0; i < 6; i++) { g.beginPath(); g.moveTo(azar() * W, azar() * H); g.lineTo(azar() * W, azar() * H); g.stroke(); } }
      }
      if (escena === 'ruido' || escena === 'bloques') {
        const d = g.getImageData(0, 0, W, H);
        // One offset between -30 and 30 is shared by the three channels, so the grain changes
        // brightness rather than tint. The pixel array clamps: 20 with an offset of -25 is stored
        // as 0.
        for (let i = 0; i < d.data.length; i += 4) { const n = (azar() - 0.5) * 60; for (let c = 0; c < 3; c++) d.data[i + c] += n; }
        g.putImageData(d, 0, 0);
      }
      const b = lienzo();
      const gb = b.getContext('2d');
      if (escena === 'gris') {
        gb.drawImage(a, 0, 0);
        // The "color" mode takes hue and saturation from the sky gradient drawn next and keeps the
        // lightness of the grey picture below, so the shapes stay readable.
        gb.globalCompositeOperation = 'color';
        gb.drawImage(cielo instanceof CanvasGradient ? (() => { const c = lienzo(); const x = c.getContext('2d'); x.fillStyle = cielo; x.fillRect(0, 0, W, H); return c; })() : a, 0, 0);
      } else {
        // A canvas filter affects only later drawing, so it has to be set before drawImage.
        gb.filter = filtro;
        gb.drawImage(a, 0, 0);
      }
      const fotos = { a: a.toDataURL('image/webp', 0.9), d: b.toDataURL('image/webp', 0.9) };
      // Harmonising needs three more pictures: the background (f), the subject alone on
      // transparency (s) and the two combined (g). In g the opacity and sepia are set after the
      // background is drawn, so they touch only the subject.
      if (id === 'armonizacion') {
        const f = lienzo(); f.getContext('2d').drawImage(a, 0, 0);
        const s = lienzo(); const gs = s.getContext('2d'); gs.fillStyle = '#c27ba0'; gs.beginPath(); gs.ellipse(190, 260, 70, 140, 0, 0, Math.PI * 2); gs.fill();
        const gr = lienzo(); const gg = gr.getContext('2d'); gg.drawImage(b, 0, 0); gg.globalAlpha = 0.8; gg.filter = 'sepia(0.5)'; gg.drawImage(s, 0, 0);
        Object.assign(fotos, { f: f.toDataURL('image/webp', 0.9), s: s.toDataURL('image/webp', 0.9), g: gr.toDataURL('image/webp', 0.9) });
      }
      return fotos;
    }, { id, escena, filtro });
    // The keys become file suffixes, as in jpeg-a.webp (before) and jpeg-d.webp (after). The part
    // after the comma is the base64 data, without the data URL's header.
    for (const [sufijo, url] of Object.entries(fotos)) {
      writeFileSync(join(salida, `${id}-${sufijo}.webp`), Buffer.from(url.split(',')[1], 'base64'));
    }
  }
  console.log(`muestras neurales: ${ESCENAS.size} filtros en ${salida}`);
} finally {
  await navegador.close();
}
