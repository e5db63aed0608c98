// The web landing page's feature tabs: a click switches picture and caption after the fade, the
// tab's progress run moves the carousel on, and with animations off it stays put.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(() => e?.cerrar());

describe('landing carousel', () => {
  it('switches tabs, restarts the running one and advances when its run ends', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'landing.html');
    // Gives the position of the active tab among its siblings, so 0 is the first tab and 3 the
    // fourth.
    const activa = () => pagina.locator('.l-pestana.activa').evaluate((b) => [...b.parentElement!.children].indexOf(b));
    // Takes picture and caption in one evaluation so that they belong to the same moment. Only the
    // path of `src` is kept, which leaves the server's address out of the comparison. `complete`
    // is also true for an image that failed to load, hence the check on `naturalWidth`.
    const vista = () => pagina.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('.l-imagen')!;
      return { src: new URL(img.src).pathname, alt: img.alt, pie: document.querySelector('.l-pie')!.textContent, ok: img.complete && img.naturalWidth > 0 };
    });
    expect(await activa()).toBe(0);
    await expect.poll(vista).toMatchObject({ src: '/landing/capas.webp', ok: true });
    // Two clicks inside the fade: the later tab wins.
    await pagina.locator('.l-pestana').nth(1).click();
    await pagina.locator('.l-pestana').nth(3).click();
    // The tab state is checked at once, without polling, because it must change with the click.
    // Picture and caption are polled afterwards since they wait for the fade.
    expect(await pagina.locator('.l-pestana[aria-selected="true"]').count()).toBe(1);
    expect(await activa()).toBe(3);
    await expect.poll(vista).toEqual({ src: '/landing/nube.webp', alt: 'Una nube blanca sobre azul', pie: 'Tus documentos, en todos tus dispositivos.', ok: true });
    // The same tab again: its run starts over and the picture fades out and in.
    await pagina.waitForFunction(() => (document.querySelector('.l-pestana.corre .l-progreso')!.getAnimations()[0]?.currentTime as number) > 400);
    // The run has been seen past 400 ms before this click, so a time under 300 ms afterwards can
    // only come from a restart.
    await pagina.locator('.l-pestana').nth(3).click();
    // Both facts are read in a single evaluation, because the fade could end between two separate
    // calls.
    expect(await pagina.evaluate(() => [
      (document.querySelector('.l-pestana.corre .l-progreso')!.getAnimations()[0]?.currentTime as number) < 300,
      document.querySelector('.l-imagen')!.classList.contains('cambiando'),
    ])).toEqual([true, true]);
    await expect.poll(() => pagina.evaluate(() => document.querySelector('.l-imagen')!.classList.contains('cambiando'))).toBe(false);
    // A short run so that its end comes soon: the carousel wraps to the first tab.
    await pagina.addStyleTag({ content: '.l-pestana.corre .l-progreso { animation-duration: 0.3s !important; }' });
    // The running tab is the fourth of four, index 3, so moving on from it has to wrap round to
    // index 0.
    await expect.poll(activa).toBe(0);
    await expect.poll(vista).toMatchObject({ src: '/landing/capas.webp' });
    expect(errores).toEqual([]);
    await contexto.close();
  });

  it('with animations off no run happens, so nothing moves on by itself', async () => {
    const { pagina, contexto } = await abrirPagina(e, 'landing.html');
    // Changes the media setting on the loaded page, so the carousel must respect it without a
    // reload.
    await pagina.emulateMedia({ reducedMotion: 'reduce' });
    await pagina.locator('.l-pestana').nth(2).click();
    // The clicked tab still gets the `corre` class, but its progress bar has no animation. With no
    // run there is no end of run to move the carousel on.
    expect(await pagina.evaluate(() => document.querySelector('.l-pestana.corre .l-progreso')!.getAnimations().length)).toBe(0);
    await expect.poll(() => pagina.locator('.l-pie').textContent()).toBe('Herramientas inteligentes que trabajan contigo.');
    expect(await pagina.locator('.l-pestana.activa').textContent()).toBe('Inteligencia');
    await contexto.close();
  });

  it('speaks the visitor\'s language, captions shown later included', async () => {
    const { pagina, contexto } = await abrirPagina(e, 'landing.html', { idioma: 'en-GB' });
    // An init script takes effect from the next navigation, so the page has to be reloaded before
    // the stored language counts.
    await pagina.addInitScript(() => localStorage.setItem('vl-idioma', 'en'));
    await pagina.reload();
    await expect.poll(() => pagina.locator('.l-cab p').textContent()).toBe('Create without limits with the Quorel apps.');
    expect(await pagina.locator('.l-pestana').allTextContents()).toEqual(['Layers', 'Colour', 'Intelligence', 'Cloud']);
    // Stops the progress runs, so the carousel cannot leave the clicked tab while its caption and
    // alternative text are being read.
    await pagina.emulateMedia({ reducedMotion: 'reduce' });
    await pagina.locator('.l-pestana').nth(3).click();
    await expect.poll(() => pagina.locator('.l-pie').textContent()).toBe('Your documents, on all your devices.');
    expect(await pagina.locator('.l-imagen').getAttribute('alt')).toBe('A white cloud on blue');
    await contexto.close();
  });
});
