// The real host in a process of its own, to be killed: it opens the image it is given in the
// editor (Ctrl+O), paints a stroke across it with the real mouse, waits until the editor's recovery copy of
// the changed document is on disk, prints "copiado" with the document's pixels as the view shows
// them, and then waits to be killed.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';

const { casa, raiz, imagen, ancho, alto } = JSON.parse(process.argv[2]!) as { casa: string; raiz: string; imagen: string; ancho: number; alto: number };

/** What the page sees before it starts: Spanish, and copies one second after a change. */
async function prepararPagina(c: BrowserContext): Promise<void> {
  await c.addInitScript(() => {
    localStorage.setItem('vl-idioma', 'es');
    localStorage.setItem('ph:prefs', JSON.stringify({ autoguardadoSeg: 1 }));
  });
}

/** The document's pixels as the view canvas shows them at 100 %, RGB. */
function vistaDocumento(p: Page, w: number, h: number): Promise<number[]> {
  return p.evaluate(
    ([w, h]) =>
      new Promise<number[]>((listo) =>
        requestAnimationFrame(() => {
          const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
          const g = new OffscreenCanvas(v.width, v.height).getContext('2d')!;
          g.drawImage(v, 0, 0);
          const d = g.getImageData(Math.round(v.width / 2 - w / 2), Math.round(v.height / 2 - h / 2), w, h).data;
          const px: number[] = [];
          for (let i = 0; i < d.length; i += 4) px.push(d[i]!, d[i + 1]!, d[i + 2]!);
          listo(px);
        }),
      ),
    [w, h] as const,
  );
}

/** The newest recovery copy's modification time under `casa`, or 0. */
function copiaMasNueva(dir: string): number {
  let mas = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const r = join(dir, e.name);
    if (e.isDirectory()) mas = Math.max(mas, copiaMasNueva(r));
    else if (e.name.endsWith('.json') && dir.endsWith('recuperacion')) mas = Math.max(mas, statSync(r).mtimeMs);
  }
  return mas;
}

async function correr(): Promise<void> {
  const guion = dialogosGuionados([{ abrir: [imagen] }]);
  const anfitrion = await arrancar({
    ...opcionesSinPantalla(casa, raiz, ['--app=photo'], dialogosDeGuion(() => guion)),
    prepararContexto: prepararPagina,
  });
  const p = anfitrion!.ventanas.editor()!.pagina;
  await p.waitForSelector('#app .ph-titulo .ph-menubar', { timeout: 30_000 });
  await p.keyboard.press('Control+O');
  // The image has no profile: the open routine asks what to do, and its default is taken.
  const perfil = p.getByRole('dialog', { name: 'Falta el perfil' });
  await perfil.waitFor({ timeout: 30_000 });
  await perfil.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await p
    .waitForFunction(() => document.querySelector('.ph-area > .vacio')?.classList.contains('oculto'), null, { timeout: 30_000 })
    .catch(async (e: unknown) => {
      throw new Error(`${String(e)}\n${await p.evaluate(() => document.body.innerText.slice(0, 2000))}`);
    });
  await p.keyboard.press('b');
  const o = await p.evaluate(
    ([w, h]) => {
      const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
      const r = v.getBoundingClientRect();
      return { x: r.left + Math.round(v.width / 2 - w! / 2), y: r.top + Math.round(v.height / 2 - h! / 2) };
    },
    [ancho, alto],
  );
  await p.mouse.move(o.x + 4.5, o.y + alto / 2);
  await p.mouse.down();
  await p.mouse.move(o.x + ancho - 4.5, o.y + alto / 2 + 6, { steps: 20 });
  await p.mouse.up();
  const trasTrazo = Date.now();
  while (copiaMasNueva(casa) <= trasTrazo) {
    if (Date.now() - trasTrazo > 30_000) throw new Error('no llegó ninguna copia de recuperación');
    await new Promise((r) => setTimeout(r, 100));
  }
  const px = await vistaDocumento(p, ancho, alto);
  process.stdout.write(`copiado ${JSON.stringify(px)}\n`);
}

if (process.argv[2]) {
  // Then it waits to be killed; a failure ends it at once, for the test to see.
  correr().catch((e: unknown) => {
    process.stderr.write(`hija: ${e instanceof Error ? e.stack : String(e)}\n`);
    process.exit(3);
  });
}
