/*
 * Exercises the two Help reports in a real page, running their commands by id and reading the
 * resulting dialogs from the DOM. A dialog test starts the command without awaiting it, polls
 * until the title appears, works the controls, and awaits the command's promise only after
 * pressing the button that closes it. The wording of the report lines is checked apart from the
 * dialog, with hand-made probe results. The last tests compare the report with what this browser
 * itself answers about WebGL and fonts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { catalogoMenusVector } from '../menus/catalogo';
import '../../lib/fuentes.css';
import { fuenteDisponible, lineasCompatibilidad, type SondeoSistema } from './informes';
import { ejecutarComandoVector } from './registro';

afterEach(() => {
  // A dialog left open would be found first by the next test's query, so its veil is removed here.
  // Stored dialog positions are cleared so that one test cannot place another's dialog.
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  posicionesDialogo.clear();
});

const dialogo = (): HTMLElement | null => document.querySelector<HTMLElement>('.va-dlg');
/**
 * Matches the whole label and queries afresh on each call. If no dialog is open it throws, which
 * fails the test at that spot.
 */
const boton = (t: string): HTMLButtonElement => [...dialogo()!.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === t)!;
/**
 * Polls because a dialog may open late: the compatibility report awaits its probes before it
 * builds anything.
 */
const abierto = (titulo: string) => expect.poll(() => dialogo()?.getAttribute('aria-label')).toBe(titulo);

function app(): { app: AppVector; estados: string[] } {
  const a = new AppVector();
  const estados: string[] = [];
  // Listening starts before a command runs, so the array holds each status message in order.
  a.on('estado', (e: { texto: string }) => estados.push(e.texto));
  return { app: a, estados };
}

it('both reports are in the Help menu', () => {
  const ids = catalogoMenusVector.ayuda!.map((i) => i.id);
  expect(ids).toEqual(expect.arrayContaining(['bugReport', 'systemCompatibility']));
});

describe('Enviar solicitud o informe de error', () => {
  it('"Enviar" says sending is not built, stays open with the text; Cancelar closes and keeps nothing', async () => {
    const { app: a, estados } = app();
    // Awaiting here would hang, since the promise settles only when the dialog closes.
    const cerrado = ejecutarComandoVector('ayuda.bugReport', a);
    await abierto('Enviar solicitud o informe de error');
    expect(dialogo()!.textContent).toContain('Describe tu sugerencia o el comportamiento observado:');
    const area = dialogo()!.querySelector<HTMLTextAreaElement>('textarea.va-informe-texto')!;
    expect(area.value).toBe('');
    area.value = 'El zoom salta al pulsar Alt.';
    boton('Enviar').click();
    // Comparing the whole array also proves that one press emits exactly one message.
    await expect.poll(() => estados).toEqual(['Pendiente: todavía no está hecho.']);
    expect(dialogo()!.querySelector('.va-informe-aviso')!.textContent).toBe('Pendiente: todavía no está hecho.');
    expect(area.value).toBe('El zoom salta al pulsar Alt.');
    expect(estados.join()).not.toMatch(/enviado/i);
    boton('Cancelar').click();
    await cerrado;
    expect(dialogo()).toBeNull();

    // This second dialog stays open when the test ends and the cleanup removes it, hence the
    // discarded promise. Its empty text area shows that the earlier text was not kept.
    void ejecutarComandoVector('ayuda.bugReport', a);
    await abierto('Enviar solicitud o informe de error');
    expect(dialogo()!.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('');
  });
});

describe('Informe de compatibilidad del sistema', () => {
  // A machine where everything works; each row below overrides just the fields it is about.
  const base: SondeoSistema = { webgl2: true, renderizador: 'NVIDIA GeForce RTX 3060', canvas2d: true, fuente: 'Source Sans 3', fuenteCargada: true };
  it.each<[string, Partial<SondeoSistema>, string[]]>([
    ['a hardware GPU', {}, ['• Procesador gráfico (GPU): WebGL 2 activo en NVIDIA GeForce RTX 3060', '• Canvas 2D: disponible', '• Fuente de la interfaz: Source Sans 3 cargada']],
    ['a software rasteriser is named so', { renderizador: 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)' }, ['• Procesador gráfico (GPU): WebGL 2 por software, sin aceleración (ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver))']],
    ['llvmpipe', { renderizador: 'llvmpipe (LLVM 15.0.6, 256 bits)' }, ['• Procesador gráfico (GPU): WebGL 2 por software, sin aceleración (llvmpipe (LLVM 15.0.6, 256 bits))']],
    ['no WebGL 2', { webgl2: false, renderizador: '' }, ['• Procesador gráfico (GPU): WebGL 2 no disponible']],
    ['a driver without a name', { renderizador: '  ' }, ['• Procesador gráfico (GPU): WebGL 2 activo en dispositivo sin nombre']],
    ['no 2D canvas, no font', { canvas2d: false, fuenteCargada: false }, ['• Procesador gráfico (GPU): WebGL 2 activo en NVIDIA GeForce RTX 3060', '• Canvas 2D: no disponible', '• Fuente de la interfaz: Source Sans 3 no disponible; se usa una del sistema']],
  ])('%s', (_n, cambios, esperado) => {
    const l = lineasCompatibilidad({ ...base, ...cambios });
    expect(l).toHaveLength(3);
    // A row may list only the leading lines it cares about: with one expected line, only the GPU
    // line is compared.
    expect(l.slice(0, esperado.length)).toEqual(esperado);
  });

  it('cuts a very long device name', () => {
    // The name is cut to 159 characters plus the ellipsis, 160 in all. With the 46 characters of
    // text before it the line has 206, under the limit of 240.
    const [gpu] = lineasCompatibilidad({ ...base, renderizador: 'X'.repeat(1000) });
    expect(gpu!.length).toBeLessThan(240);
    expect(gpu!.endsWith('…')).toBe(true);
  });

  it('the dialog shows what this page measures, never an unmeasured verdict', async () => {
    // The test puts the same question to the browser on its own canvas, so the expected name comes
    // from this machine and not from a fixed string. Without the debug extension it falls back to
    // the plain renderer name.
    const gl = document.createElement('canvas').getContext('webgl2');
    const info = gl?.getExtension('WEBGL_debug_renderer_info');
    const nombre = gl ? String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)) : '';
    const { app: a } = app();
    const cerrado = ejecutarComandoVector('ayuda.systemCompatibility', a);
    await abierto('Informe de compatibilidad del sistema');
    const lineas = [...dialogo()!.querySelectorAll('.va-compat-linea')].map((e) => e.textContent ?? '');
    expect(lineas).toHaveLength(3);
    // Headless Chromium draws WebGL through SwiftShader.
    if (gl) expect(lineas[0]).toContain(nombre.replace(/\s+/g, ' ').trim().slice(0, 40));
    if (/swiftshader/i.test(nombre)) expect(lineas[0]).toContain('por software');
    expect(lineas[1]).toBe('• Canvas 2D: disponible');
    // These phrases would be verdicts that no probe measured, so they must not appear anywhere in
    // the dialog.
    expect(dialogo()!.textContent).not.toMatch(/Compatible y activo|Sin incidencias/);
    boton('Aceptar').click();
    await cerrado;
    expect(dialogo()).toBeNull();
  });

  it('the font probe loads a declared family and finds none for an undeclared one', async () => {
    expect(await fuenteDisponible('Source Sans 3')).toBe(true);
    // For an undeclared family the browser resolves with an empty list of faces instead of
    // failing, and an empty list counts as not available.
    expect(await fuenteDisponible('Fuente Que Nadie Declaró')).toBe(false);
  });
});
