import { afterEach, describe, expect, it, vi } from 'vitest';
import { ponerMotorActual, type MotorIA } from '../../ia/motor';
import type { FinalFiltro, MotorFiltro } from '../../core/filtros/trabajo';
import type { Rect } from '../../core/rect';
import { dialogoNeural, type ResultadoDialogoNeural } from './neural';

const estilos = vi.hoisted(() => ({ llamadas: [] as { estilo: string; lado: number | undefined }[] }));
vi.mock('../../ia/estilo', () => ({
  transferirEstilo: async (_img: unknown, estilo: string, o: { lado?: number } = {}) => {
    estilos.llamadas.push({ estilo, lado: o.lado });
    return { mw: 2, mh: 2, datos: new Uint8ClampedArray(12).fill(200) };
  },
}));

vi.mock('./neuralServicios', async (original) => ({
  ...(await original<typeof import('./neuralServicios')>()),
  mapaColorIA: async () => ({ mw: 1, mh: 1, datos: new Float32Array(2) }),
}));

/** A stand-in engine over a grey region that records the values of the full pass. */
function motorFalso(w: number, h: number): MotorFiltro & { valores: Record<string, Record<string, unknown>> | null } {
  const zona: Rect = { x: 0, y: 0, w, h };
  const original = (r: Rect): ImageData => {
    const img = new ImageData(Math.max(1, r.w), Math.max(1, r.h));
    for (let i = 0; i < img.data.length; i += 4) img.data.set([100, 100, 100, 255], i);
    return img;
  };
  const m = {
    valores: null as Record<string, Record<string, unknown>> | null, zona, limites: zona, original,
    trozo: async (_v: unknown, r: Rect) => original(r) as never,
    completo: async (v: { filtros: Record<string, Record<string, unknown>> }) => {
      m.valores = v.filtros;
      const imagen = original(zona);
      return { res: imagen as never, final: { canvas: document.createElement('canvas'), x: 0, y: 0, imagen } as unknown as FinalFiltro };
    },
    enLienzo: () => undefined, cancelar: () => undefined, nuevaSemilla: () => 1,
  };
  return m as never;
}

const almacen = (nube: string[] = []): Storage => {
  const m = new Map<string, string>([['ph:nfNube', JSON.stringify(nube)]]);
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) } as Storage;
};
const texto = (): string => document.querySelector('.nf-espacio')?.textContent ?? '';
const boton = (t: string): HTMLButtonElement | undefined => [...document.querySelectorAll<HTMLButtonElement>('.nf-espacio button')].find((b) => b.textContent === t);
const fila = (id: string): HTMLElement => document.querySelector<HTMLElement>(`.nf-fila[data-filtro="${id}"]`)!;
const interruptor = (id: string): HTMLButtonElement | null => fila(id)?.querySelector<HTMLButtonElement>('[role="switch"]') ?? null;
const campo = <T extends HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
function poner(el: HTMLInputElement | HTMLSelectElement, v: string, evento = 'change'): void {
  el.value = v;
  el.dispatchEvent(new Event(evento, { bubbles: true }));
}
function centro(): { clientX: number; clientY: number } {
  const r = campo<HTMLCanvasElement>('.nf-lienzo').getBoundingClientRect();
  return { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
}
function pixelCentro(): number[] {
  const c = campo<HTMLCanvasElement>('.nf-lienzo');
  return [...c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data];
}
async function elegir(id: string): Promise<void> {
  fila(id).click();
  await expect.poll(() => !!interruptor(id)).toBe(true);
}
function pngGrande(): File {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, 50_000);
  new DataView(b.buffer).setUint32(20, 10);
  return new File([b], 'grande.png', { type: 'image/png' });
}
async function pngChico(): Promise<File> {
  const c = document.createElement('canvas');
  c.width = c.height = 4;
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  return new File([blob], 'chico.png', { type: 'image/png' });
}
function elegirArchivo(f: File): void {
  const entrada = campo<HTMLInputElement>('.nf-referencia input[type="file"]');
  const dt = new DataTransfer();
  dt.items.add(f);
  entrada.files = dt.files;
  entrada.dispatchEvent(new Event('change'));
}

afterEach(() => {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  ponerMotorActual(null);
  estilos.llamadas.length = 0;
});

describe('neural filter panel', () => {
  it('controls carry their labels and ranges; typed values are held to them', async () => {
    ponerMotorActual({ simulado: true } as unknown as MotorIA);
    void dialogoNeural({ motor: motorFalso(40, 30), almacen: almacen(['transferenciaColor', 'visionesLatentes']) });
    await elegir('desenfoqueProfundidad');
    for (const s of ['Distancia focal', 'Rango focal', 'Enfocar sujeto', 'Neblina', 'Mostrar solo el mapa de profundidad']) expect(texto()).toContain(s);
    expect(texto()).not.toContain('distanciaFocal');
    const temp = campo<HTMLInputElement>('input[type="range"][data-clave="temperatura"]');
    expect([temp.min, temp.max]).toEqual(['-100', '100']);
    await elegir('transferenciaColor');
    const tono = campo<HTMLInputElement>('input.nf-num[data-clave="tono"]');
    for (const [dado, queda] of [['500', '180'], ['abc', '180'], ['-20', '-20']]) {
      poner(tono, dado!);
      expect(tono.value).toBe(queda);
    }
    expect(campo<HTMLSelectElement>('select.nf-opc[data-clave="espacio"]').selectedOptions[0]!.textContent).toBe('Lab');
    await elegir('visionesLatentes');
    const idea = campo<HTMLInputElement>('input.nf-cadena[data-clave="textoVL"]');
    expect(idea.getAttribute('aria-label')).toBe('Idea');
    poner(idea, 'un faro');
    // Moving a control of a service filter switches it on.
    expect(interruptor('visionesLatentes')!.getAttribute('aria-checked')).toBe('true');
  });

  it('a layer reference switches colour transfer on with its statistics; a reference file is checked before decoding', async () => {
    ponerMotorActual({ simulado: true } as unknown as MotorIA);
    const motor = motorFalso(40, 30);
    const stats = { lab: [50, 10, 10, 5, 5, 5], rgb: [1, 2, 3, 4, 5, 6], peso: 1 };
    const lienzo = (): HTMLCanvasElement => document.createElement('canvas');
    const r = dialogoNeural({
      motor, almacen: almacen(['transferenciaColor']),
      fuentes: { capas: [{ id: 'capa:7', nombre: 'Cielo', tipo: 'capa', lienzo, estadisticas: () => stats }] },
    });
    await elegir('transferenciaColor');
    const sel = campo<HTMLSelectElement>('select.nf-ref');
    expect([...sel.options].map((o) => o.textContent)).toEqual(['', 'Cielo']);
    poner(sel, 'capa:7');
    expect(interruptor('transferenciaColor')!.getAttribute('aria-checked')).toBe('true');

    await elegir('mezcladorPaisajes');
    elegirArchivo(pngGrande());
    await expect.poll(() => campo('.nf-pie').textContent).toMatch(/^Error: grande\.png: .*más de lo que cabe/);
    expect([...campo<HTMLSelectElement>('select.nf-ref').options].map((o) => o.textContent)).not.toContain('grande.png');
    elegirArchivo(await pngChico());
    await expect.poll(() => campo<HTMLSelectElement>('select.nf-ref').selectedOptions[0]?.textContent).toBe('chico.png');
    expect(campo('.nf-pie').classList.contains('nf-err')).toBe(false);
    // A file reference switches the mixer on; it needs the AI service, so it goes off again before OK.
    expect(interruptor('mezcladorPaisajes')!.getAttribute('aria-checked')).toBe('true');
    interruptor('mezcladorPaisajes')!.click();

    boton('OK')!.click();
    await r;
    expect(motor.valores!.transferenciaColor!.referencia).toEqual(stats);
    expect(motor.valores!.transferenciaColor!.refId).toBe('capa:7');
  });

  it('colour points: placed by a click with the hand, recoloured, removed; the pass gets their Lab values', async () => {
    ponerMotorActual({ simulado: true } as unknown as MotorIA);
    const motor = motorFalso(40, 30);
    const r = dialogoNeural({ motor, almacen: almacen() });
    await elegir('colorear');
    interruptor('colorear')!.click();
    const colocar = campo<HTMLInputElement>('input.nf-colocar');
    colocar.click();
    expect(texto()).toContain('Haz clic en la imagen para añadir un punto de color.');
    for (let i = 0; i < 2; i++) {
      campo('.nf-lienzo').dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true, ...centro() }));
      window.dispatchEvent(new PointerEvent('pointerup', { button: 0, bubbles: true, ...centro() }));
    }
    await expect.poll(() => document.querySelectorAll('.nf-punto').length).toBe(2);
    expect(texto()).toContain('Punto 2');
    poner(document.querySelector<HTMLInputElement>('.nf-punto input[type="color"]')!, '#ffffff', 'input');
    [...document.querySelectorAll<HTMLButtonElement>('.nf-punto button')][1]!.click();
    expect(document.querySelectorAll('.nf-punto').length).toBe(1);
    boton('OK')!.click();
    await r;
    const [p] = motor.valores!.colorear!.puntos as { x: number; y: number; lab: number[] }[];
    expect(p!.x).toBeCloseTo(20, -1);
    expect(p!.y).toBeCloseTo(15, -1);
    expect(p!.lab[0]).toBeCloseTo(100, 0);
  });

  it('the style chooser runs the chosen local style at the side its strength asks; the result is never remembered', async () => {
    ponerMotorActual({ simulado: true } as unknown as MotorIA);
    const r = dialogoNeural({ motor: motorFalso(40, 30), almacen: almacen() });
    await elegir('transferenciaEstilo');
    const radios = [...document.querySelectorAll<HTMLButtonElement>('.nf-estilo')];
    expect(radios.map((b) => b.dataset.estilo)).toEqual(['mosaic', 'candy', 'rain-princess', 'udnie', 'pointilism', 'referencia']);
    expect(document.querySelector('.nf-estilo[data-estilo="referencia"] .nf-icono-imagen')).toBeTruthy();
    // Thumbnails: each local style once at side 128.
    await expect.poll(() => estilos.llamadas.filter((l) => l.lado === 128).length).toBe(5);
    campo<HTMLButtonElement>('.nf-estilo[data-estilo="candy"]').click();
    await expect.poll(() => estilos.llamadas.some((l) => l.estilo === 'candy' && l.lado === 704)).toBe(true);
    expect(campo('.nf-estilo[data-estilo="candy"]').getAttribute('aria-checked')).toBe('true');
    expect(interruptor('transferenciaEstilo')!.getAttribute('aria-checked')).toBe('true');
    const corridas = estilos.llamadas.length;
    // The same style at the same side does not run again.
    campo<HTMLButtonElement>('.nf-estilo[data-estilo="candy"]').click();
    campo<HTMLButtonElement>('.nf-estilo[data-estilo="candy"]').click();
    await expect.poll(() => estilos.llamadas.length).toBeLessThanOrEqual(corridas + 1);
    campo<HTMLButtonElement>('.nf-estilo[data-estilo="referencia"]').click();
    expect(texto()).toContain('El estilo de una imagen de referencia se genera con el servicio de IA.');
    expect(document.querySelector('select.nf-ref')).toBeTruthy();
    campo<HTMLButtonElement>('.nf-estilo[data-estilo="candy"]').click();
    await expect.poll(() => !boton('OK')!.disabled).toBe(true);
    boton('OK')!.click();
    const res = (await r) as Extract<ResultadoDialogoNeural, { capaColor: boolean }>;
    expect(res.ajustes.transferenciaEstilo?.estilo).toBe('candy');
    expect(res.ajustes.transferenciaEstilo).not.toHaveProperty('resultado');
  });

  it('the "···" menu hides beta filters and remembers it; the title line follows the zoom; the other layers can be shown', async () => {
    const a = almacen();
    const rojo = document.createElement('canvas');
    rojo.width = 40;
    rojo.height = 30;
    const g = rojo.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 40, 30);
    void dialogoNeural({
      motor: motorFalso(40, 30), almacen: a, pestana: (z) => `retrato.png @ ${Math.round(z * 100)}%`,
      capas: { debajo: () => null, encima: () => ({ canvas: rojo, x: 0, y: 0 }) },
    });
    expect(fila('armonizacion')).toBeTruthy();
    expect(fila('armonizacion').textContent).toContain('Beta');
    campo<HTMLButtonElement>('.nf-mas').click();
    boton('Mostrar filtros beta')!.click();
    expect(fila('armonizacion')).toBeNull();
    expect(fila('suavizarPiel')).toBeTruthy();
    expect(a.getItem('ph:nfBeta')).toBe('false');
    // The waitlist is empty, so its tab is not offered.
    expect(document.querySelector('.nf-tab[data-tab="espera"]')).toBeNull();

    expect(campo('.nf-titulo').textContent).toMatch(/^retrato\.png @ \d+%$/);
    boton('100%')!.click();
    await expect.poll(() => campo('.nf-titulo').textContent).toBe('retrato.png @ 100%');

    const antes = pixelCentro();
    campo<HTMLInputElement>('.nf-otras-capas input').click();
    expect(pixelCentro().slice(0, 3)).toEqual([255, 0, 0]);
    campo<HTMLInputElement>('.nf-otras-capas input').click();
    expect(pixelCentro()).toEqual(antes);
  });

  it('the guided tour steps through its bubbles beside their anchors and remembers its end', async () => {
    const a = almacen();
    void dialogoNeural({ motor: motorFalso(40, 30), almacen: a });
    expect(document.querySelector('.nf-recorrido')).toBeNull();
    campo<HTMLButtonElement>('.nf-mas').click();
    boton('Recorrido guiado')!.click();
    const burbuja = (): HTMLElement | null => document.querySelector<HTMLElement>('.nf-recorrido');
    expect(burbuja()!.textContent).toContain('1 de 4');
    expect(burbuja()!.querySelector('canvas')!.width).toBe(576);
    const lista = campo('.nf-lista').getBoundingClientRect();
    expect(Math.round(burbuja()!.getBoundingClientRect().left)).toBe(Math.round(Math.max(8, Math.min(lista.left, innerWidth - 288 - 8))));
    for (const n of [2, 3, 4]) {
      boton('Siguiente')!.click();
      expect(burbuja()!.textContent).toContain(`${n} de 4`);
    }
    expect(boton('Omitir')).toBeUndefined();
    expect(a.getItem('ph:nfRecorrido')).toBeNull();
    boton('Listo')!.click();
    expect(burbuja()).toBeNull();
    expect(a.getItem('ph:nfRecorrido')).toBe('true');
  });

  it('an unavailable filter is dimmed with its reason; a not-installed one says how to get it', async () => {
    void dialogoNeural({ motor: motorFalso(40, 30), almacen: almacen(['armonizacion']) });
    await expect.poll(() => fila('caraEstatua').title).toBe('Este filtro usa el servicio de IA: actívalo con Descargar.');
    expect(fila('armonizacion').classList.contains('nf-atenuada')).toBe(true);
    expect(fila('armonizacion').title).toBe('Este filtro requiere una capa con máscara o transparencia.');
    expect(interruptor('armonizacion')!.disabled).toBe(true);
    expect(fila('caraEstatua').querySelector('.nf-nube')!.getAttribute('title')).toBe('Actívalo para usarlo con el servicio de IA');
  });
});
