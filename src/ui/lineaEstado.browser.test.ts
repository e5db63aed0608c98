import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear } from '../core/lienzo';
import { estadoDescargaModelos } from '../ia/servicios';
import { PULGAR_MINIMO, type BarraDesplazamiento } from './barrasDesplazamiento';
import { registrarComando } from './comandos';
import { CLAVE_DATO, crearLineaEstado, lineaEstado, tamanoDescarga, type LineaEstado } from './lineaEstado';
import { cerrarMenus } from './menus';
import { construirVentana } from './ventana';

// The canvas view is another module: a stand-in with the same scroll range and pan rules.
vi.mock('./vista', () => ({
  VistaLienzo: class {
    /**
     * Fixed at 2, so `w` and `h` are device pixels, twice the CSS size. Code that mixes up the two
     * units gives wrong numbers in the thumb tests.
     */
    dpr = 2;
    w = 1;
    h = 1;
    desplazamientos: [number, number][] = [];
    constructor(
      readonly app: typeof import('../core/app').app,
      readonly area: HTMLElement,
    ) {}
    medir(): void {
      const r = this.area.getBoundingClientRect();
      this.w = Math.max(1, Math.round(r.width * this.dpr));
      this.h = Math.max(1, Math.round(r.height * this.dpr));
    }
    pintar(): void {}
    encajar(): void {}
    zoomMostrado(d = this.app.doc): number {
      return d ? d.vista.zoom : 0;
    }
    ponerZoom(z: number): void {
      const v = this.app.doc?.vista;
      if (!v) return;
      v.zoom = z;
      this.app.emit('vista', v);
    }
    rango(vertical: boolean) {
      const doc = this.app.doc;
      // Null tells the bars that there is nothing to scroll. The comparison is negated so that a
      // NaN zoom ends here as well.
      if (!doc || !(doc.vista.zoom > 0)) return null;
      const v = doc.vista;
      const largo = (vertical ? doc.alto : doc.ancho) * v.zoom;
      const visible = vertical ? this.h : this.w;
      // The position `c` runs from 0 to the scaled document size, and the total adds one visible
      // length to that range. At zoom 4, a height of 200 with cy = 150 gives max 800 and c = 600,
      // three quarters of the way.
      return { min: 0, max: largo, c: (vertical ? v.cy : v.cx) * v.zoom, visible, total: largo + visible };
    }
    desplazar(dx: number, dy: number): void {
      const doc = this.app.doc;
      if (!doc) return;
      // Recorded as received, before the clamping below, so a test sees the exact request even at
      // the end of the range. A positive dx moves the content right, which lowers `cx`.
      this.desplazamientos.push([dx, dy]);
      const v = doc.vista;
      v.cx = Math.min(doc.ancho, Math.max(0, v.cx - dx / v.zoom));
      v.cy = Math.min(doc.alto, Math.max(0, v.cy - dy / v.zoom));
      this.app.emit('vista', v);
    }
  },
}));

interface VistaPrueba {
  dpr: number;
  w: number;
  h: number;
  desplazamientos: [number, number][];
  medir(): void;
  rango(vertical: boolean): { min: number; max: number; c: number; visible: number; total: number } | null;
}

let linea: LineaEstado;
let vista: VistaPrueba;
const hechos: string[] = [];

beforeAll(() => {
  const raiz = Object.assign(document.createElement('div'), { id: 'app' });
  // A fixed size gives the tracks a real length whatever the size of the test page.
  raiz.style.cssText = 'position: fixed; inset: 0; width: 900px; height: 700px;';
  document.body.append(raiz);
  // Gives Ctrl+J a command that leaves a trace, so that the zoom field test can show that the
  // shortcut did not run.
  registrarComando({ id: 'prueba.jota', etiqueta: 'Jota', atajo: 'Ctrl+J', hacer: () => void hechos.push('prueba.jota') });
  construirVentana(app);
  // Read after `construirVentana`, which creates the line; the non-null mark relies on that order.
  linea = lineaEstado()!;
  vista = app.vista as unknown as VistaPrueba;
});

let doc: Documento;

beforeEach(() => {
  doc = new Documento({ ancho: 300, alto: 200, nombre: 'prueba' });
  doc.agregarCapa(new Capa('pixeles', { nombre: 'Encima', canvas: crear(300, 200) }));
  doc.vista.zoom = 1;
  app.abrir(doc);
  // Measured again for each test, since the page zoom may have changed the area in the one before.
  vista.medir();
  // Emptied in place, so references to the same array stay valid.
  vista.desplazamientos.length = 0;
  hechos.length = 0;
  linea.refrescar();
});

afterEach(() => {
  vi.useRealTimers();
  cerrarMenus();
  document.body.style.zoom = '';
  // The zoom field may still have the focus after a test that typed in it.
  (document.activeElement as HTMLElement | null)?.blur?.();
  // Loops over a copy, because removing documents changes the list being walked.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  localStorage.removeItem(CLAVE_DATO);
});

function tecla(destino: EventTarget, key: string, code: string, ctrl = false): KeyboardEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false. The event is returned so that a test can read that flag.
  const e = new KeyboardEvent('keydown', { key, code, ctrlKey: ctrl, bubbles: true, cancelable: true });
  destino.dispatchEvent(e);
  return e;
}

describe('línea de estado', () => {
  it('tiene sus piezas en orden y muestra el zoom; sin documento queda vacía', () => {
    const estado = document.querySelector('.ph-estado')!;
    const clases = [...estado.children].map((c) => c.className);
    // The last six children are compared, so pieces placed before them do not matter.
    expect(clases.slice(-6)).toEqual(['zoom', 'dato', 'info', 'guardado', 'guardado descarga-ia', 'mensaje']);
    expect(linea.zoom.getAttribute('aria-label')).toBe('Zoom');
    expect(linea.zoom.value).toBe('100%');
    expect(linea.dato.textContent).toBe('300 px x 200 px (72 ppp)');
    app.quitarDoc(doc);
    linea.refrescar();
    expect([linea.zoom.value, linea.zoom.disabled, linea.dato.textContent]).toEqual(['', true, '']);
  });

  // A comma is accepted as the decimal sign and the space before % is dropped: «150,5 %» becomes
  // 1.505. Zero, a negative number, plain words and an empty field keep the zoom of 1 set before
  // the test, and the field goes back to 100%.
  it.each([
    ['150,5 %', 1.505, '150,5%'],
    ['200%', 2, '200%'],
    ['0', 1, '100%'],
    ['-50', 1, '100%'],
    ['mucho', 1, '100%'],
    ['', 1, '100%'],
  ])('escribir «%s» en el zoom lo deja en %s', (texto, zoom, mostrado) => {
    linea.zoom.focus();
    linea.zoom.value = texto;
    tecla(linea.zoom, 'Enter', 'Enter');
    expect(doc.vista.zoom).toBe(zoom);
    expect(document.activeElement).not.toBe(linea.zoom);
    expect(linea.zoom.value).toBe(mostrado);
  });

  it('las teclas del campo de zoom no llegan a los atajos y las vinculadas no hacen lo del navegador', () => {
    const vistas: string[] = [];
    const oyente = (e: KeyboardEvent): void => void vistas.push(e.key);
    // Listens on window in the bubbling phase, the last stop of a key event, so an empty list
    // means that the field stopped the keys on the way.
    window.addEventListener('keydown', oyente);
    try {
      linea.zoom.focus();
      const jota = tecla(linea.zoom, 'j', 'KeyJ', true);
      const f5 = tecla(linea.zoom, 'F5', 'F5');
      const cinco = tecla(linea.zoom, '5', 'Digit5');
      const copiar = tecla(linea.zoom, 'c', 'KeyC', true);
      expect(hechos).toEqual([]);
      expect(vistas).toEqual([]);
      // Ctrl+J and F5 are bound keys, so the browser's own action is cancelled too. A digit and
      // Ctrl+C keep theirs; otherwise typing and copying in the field would break.
      expect([jota.defaultPrevented, f5.defaultPrevented, cinco.defaultPrevented, copiar.defaultPrevented]).toEqual([true, true, false, false]);
    } finally {
      window.removeEventListener('keydown', oyente);
    }
  });

  it('un error dura 12 s, lo demás 6 s, y un mensaje nuevo vuelve a contar', () => {
    // Set before the message appears, so that its timeout is created on the fake clock.
    vi.useFakeTimers();
    app.estado('Falló', 'error');
    expect([linea.mensaje.textContent, linea.mensaje.className]).toEqual(['Falló', 'mensaje error']);
    vi.advanceTimersByTime(11_999);
    expect(linea.mensaje.textContent).toBe('Falló');
    // This last millisecond completes the 12 000: the text and the error class go together.
    vi.advanceTimersByTime(1);
    expect([linea.mensaje.textContent, linea.mensaje.className]).toEqual(['', 'mensaje']);

    app.estado('Cuidado', 'aviso');
    vi.advanceTimersByTime(5_000);
    app.emit('estado', { texto: 'Hecho' });
    expect(linea.mensaje.className).toBe('mensaje');
    // By now 10 999 ms have passed since «Cuidado», well over its 6 s. The newer text survives
    // just because it cancelled the older timer.
    vi.advanceTimersByTime(5_999);
    expect(linea.mensaje.textContent).toBe('Hecho');
    vi.advanceTimersByTime(1);
    expect(linea.mensaje.textContent).toBe('');
  });

  it('la descarga de modelos muestra su avance con GB y MB y avisa al acabar', () => {
    // Units are decimal and the GB figure uses a comma; 999e6 still counts as MB.
    expect([tamanoDescarga(1.5e9), tamanoDescarga(2.4e8), tamanoDescarga(999e6), tamanoDescarga(0)]).toEqual(['1,5 GB', '240 MB', '999 MB', '0 MB']);
    expect(linea.descarga.hidden).toBe(true);
    estadoDescargaModelos.poner({ activo: true, ids: ['a', 'b'], recibidos: 2.4e8, total: 1.5e9 });
    expect(linea.descarga.hidden).toBe(false);
    // 2.4e8 of 1.5e9 bytes is 0.16.
    expect(linea.descarga.textContent).toBe('Modelos de IA: 16% (240 MB de 1,5 GB)');
    // Picks the download as the shown datum, which has to follow later changes without a refresh
    // call.
    linea.elegir('descarga');
    expect(linea.dato.textContent).toBe('Descarga: 16%');
    estadoDescargaModelos.poner({ activo: false, fallidos: 1 });
    expect([linea.descarga.hidden, linea.mensaje.className]).toEqual([true, 'mensaje aviso']);
    // A total of 0 must read as 0%, not as the NaN of 0 / 0. It also resets `fallidos`, so the end
    // of this download counts as a success, unlike the one before.
    estadoDescargaModelos.poner({ activo: true, fallidos: 0, recibidos: 0, total: 0 });
    expect(linea.descarga.textContent).toBe('Modelos de IA: 0% (0 MB de 0 MB)');
    estadoDescargaModelos.poner({ activo: false });
    expect([linea.mensaje.textContent, linea.mensaje.className]).toEqual(['Los modelos de IA están listos.', 'mensaje']);
    expect(linea.dato.textContent).toBe('Descarga: ninguna en curso');
  });

  // 180 KB is 300 · 200 · 3 bytes, and 480 KB equals two layers of 300 · 200 · 4. The set-up adds
  // one layer but the count is 2, so a new document already has one.
  it.each([
    ['tamanos', 'Doc: 180 KB/480 KB'],
    ['capas', 'Capas: 2'],
    ['objetos', 'Objetos inteligentes: 0'],
    ['escala', '1 píxel = 1,0000 píxeles'],
    ['guardar', 'Guardado: —'],
  ])('la información %s dice «%s»', (clave, texto) => {
    linea.elegir(clave);
    expect(linea.dato.textContent).toBe(texto);
    expect(localStorage.getItem(CLAVE_DATO)).toBe(clave);
  });

  it.each([['noExiste'], ['temporizador']])('una clave guardada %s que no se puede elegir da las dimensiones', (clave) => {
    localStorage.setItem(CLAVE_DATO, clave);
    // The stored key is read on creation, so a second line is built in a detached footer; the
    // shared one has already made its choice.
    const otra = crearLineaEstado(document.createElement('footer'), app);
    expect(otra.clave).toBe('dimensiones');
    expect(otra.dato.textContent).toBe('300 px x 200 px (72 ppp)');
  });

  it('el selector marca la actual, deja las pendientes sin elegir y guarda la elegida', () => {
    linea.elegir('dimensiones');
    linea.info.click();
    const menu = document.querySelector<HTMLElement>('.ph-menu')!;
    // Matches the start of the role, which takes in plain, radio and checkbox items alike.
    const fila = (texto: string) => [...menu.querySelectorAll<HTMLElement>('[role^="menuitem"]')].find((f) => f.textContent?.includes(texto))!;
    expect(fila('Dimensiones del documento').querySelector('.marca-ico')).not.toBeNull();
    expect(fila('Tamaños de documento').querySelector('.marca-ico')).toBeNull();
    expect([fila('Temporizador').getAttribute('aria-disabled'), fila('Temporizador').title]).toEqual(['true', 'Pendiente: llega con las acciones.']);
    fila('Recuento de capas').click();
    expect([linea.clave, localStorage.getItem(CLAVE_DATO), linea.dato.textContent]).toEqual(['capas', 'capas', 'Capas: 2']);
  });

  it('guardar un documento de fondo no cambia lo que se ve hasta que se vuelve a él', () => {
    const otro = new Documento({ ancho: 10, alto: 10, nombre: 'otro' });
    app.abrir(otro);
    linea.refrescar();
    app.emit('guardando', { doc: otro, estado: 'guardando' });
    expect(linea.guardado.textContent).toBe('Guardando…');
    app.emit('guardando', { doc, estado: 'guardado' });
    // The event was about `doc`, which is in the background. Its state is kept and shows up once
    // `doc` is active again.
    expect(linea.guardado.textContent).toBe('Guardando…');
    app.activarDoc(doc);
    linea.refrescar();
    expect(linea.guardado.textContent).toBe('Guardado');
    // An unknown state must clear the text instead of leaving the old «Guardado».
    app.emit('guardando', { doc, estado: 'raro' });
    expect(linea.guardado.textContent).toBe('');
  });
});

function barras(): { v: BarraDesplazamiento; hz: BarraDesplazamiento; esquina: HTMLElement } {
  const b = linea.barras!;
  return { v: b.vertical, hz: b.horizontal, esquina: b.esquina };
}

function canal(b: BarraDesplazamiento): HTMLElement {
  return b.elemento.querySelector<HTMLElement>('.desp-canal')!;
}

function pulgar(b: BarraDesplazamiento): HTMLElement {
  return b.elemento.querySelector<HTMLElement>('.desp-pulgar')!;
}

function puntero(tipo: string, destino: EventTarget, x: number, y: number): void {
  // Press, moves and release share one pointerId, so they read as a single pointer. The target may
  // also be document or window, where a drag goes on after leaving the bar.
  destino.dispatchEvent(new PointerEvent(tipo, { clientX: x, clientY: y, button: 0, pointerId: 7, bubbles: true, cancelable: true }));
}

describe('barras de desplazamiento', () => {
  it('sin documento muestran su estado vacío y no hacen nada al pulsarlas', () => {
    app.quitarDoc(doc);
    linea.barras!.pintar();
    const { v, hz, esquina } = barras();
    expect([v.elemento, hz.elemento, esquina].map((e) => e.classList.contains('sin-doc'))).toEqual([true, true, true]);
    const mas = v.elemento.querySelector('.desp-flecha.mas')!;
    const r = mas.getBoundingClientRect();
    puntero('pointerdown', mas, r.left + 2, r.top + 2);
    puntero('pointerup', mas, r.left + 2, r.top + 2);
    // Calls the bar directly as well, so both ways of scrolling are tried without a document.
    v.desplazar(40);
    expect(vista.desplazamientos).toEqual([]);
  });

  it('el pulgar mide y se coloca según el rango de la vista', () => {
    const { v, hz } = barras();
    expect(document.querySelector('.ph-area')!.classList.contains('con-desp')).toBe(true);
    // 150 of 200 is three quarters of the range, hence the 0.75 in the thumb's position below.
    doc.vista.cy = 150;
    doc.vista.zoom = 4;
    linea.barras!.pintar();
    const r = vista.rango(true)!;
    const largo = canal(v).clientHeight;
    const esperado = Math.max(PULGAR_MINIMO, Math.round((largo * r.visible) / r.total));
    // A track with no layout would have length 0 and make the size checks meaningless.
    expect(largo).toBeGreaterThan(100);
    expect(v.largoPulgar).toBe(esperado);
    expect(pulgar(v).style.height).toBe(`${esperado}px`);
    expect(pulgar(v).style.top).toBe(`${Math.round((largo - esperado) * 0.75)}px`);
    // A view larger than the whole range: the thumb fills the track.
    doc.vista.zoom = 0.05;
    doc.vista.cx = 0;
    linea.barras!.pintar();
    expect(hz.largoPulgar).toBe(Math.max(PULGAR_MINIMO, Math.round((canal(hz).clientWidth * vista.rango(false)!.visible) / vista.rango(false)!.total)));
    expect(pulgar(hz).style.left).toBe('0px');
    // Scrolling by a positive amount moves towards the end, on the bar's own axis.
    v.desplazar(80);
    hz.desplazar(-30);
    // The bar's sign is the opposite of the view's: moving 80 towards the end means shifting the
    // content by -80.
    expect(vista.desplazamientos).toEqual([
      [0, -80],
      [30, 0],
    ]);
  });

  it('mantener pulsado el canal pasa páginas hasta que el pulgar llega al puntero', () => {
    vi.useFakeTimers();
    const { hz } = barras();
    // 300 · 40 = 12 000 device pixels, long enough to need several pages.
    doc.vista.zoom = 40;
    doc.vista.cx = 0;
    linea.barras!.pintar();
    const caja = canal(hz).getBoundingClientRect();
    const x = caja.left + caja.width * 0.6;
    const y = caja.top + caja.height / 2;
    puntero('pointerdown', canal(hz), x, y);
    vi.advanceTimersByTime(5_000);
    const pasos = vista.desplazamientos.length;
    expect(pasos).toBeGreaterThan(1);
    // One page is nine tenths of the visible width, so a tenth of the old view stays in sight.
    expect(vista.desplazamientos.every(([dx, dy]) => dx === -0.9 * vista.w && dy === 0)).toBe(true);
    const p = pulgar(hz).getBoundingClientRect();
    expect(p.left <= x && x <= p.right).toBe(true);
    vi.advanceTimersByTime(5_000);
    // The button is still down, yet no page is added: the thumb under the pointer ends the
    // repetition.
    expect(vista.desplazamientos.length).toBe(pasos);
    puntero('pointerup', window, x, y);
  });

  it('arrastrar el pulgar con la interfaz al 125 % mueve el contenido con él', () => {
    document.body.style.zoom = '1.25';
    vista.medir();
    const { hz } = barras();
    doc.vista.zoom = 20;
    doc.vista.cx = 100;
    linea.barras!.pintar();
    const r0 = vista.rango(false)!;
    // The stretch of track that the thumb can travel, in unzoomed CSS pixels.
    const libre = canal(hz).clientWidth - hz.largoPulgar;
    const p = pulgar(hz).getBoundingClientRect();
    const x = p.left + p.width / 2;
    puntero('pointerdown', pulgar(hz), x, p.top + 2);
    expect(hz.elemento.classList.contains('arrastrando')).toBe(true);
    puntero('pointermove', document, x + 7, p.top + 2);
    // The 40 px of vertical movement must not count on a horizontal bar.
    puntero('pointermove', document, x + 20, p.top + 40);
    puntero('pointerup', document, x + 20, p.top + 40);
    expect(hz.elemento.classList.contains('arrastrando')).toBe(false);
    const movido = vista.rango(false)!.c - r0.c;
    // 20 pointer pixels are 20 / 1.25 = 16 CSS pixels of track, scaled by range over free track.
    // Matching to six decimals means that two moves must add up without rounding.
    expect(movido).toBeCloseTo(((20 / 1.25) * (r0.max - r0.min)) / libre, 6);
    expect(vista.desplazamientos.every(([, dy]) => dy === 0)).toBe(true);
  });

  it('con todo el rango a la vista el pulgar llena el canal y arrastrarlo no hace nada', () => {
    const { v } = barras();
    // The document is 0.2 px high here, so the thumb rounds to the full track and no free length
    // is left. That length divides in the drag formula, so this case has to be caught before.
    doc.vista.zoom = 0.001;
    linea.barras!.pintar();
    expect(v.largoPulgar).toBe(canal(v).clientHeight);
    expect(pulgar(v).style.top).toBe('0px');
    const p = pulgar(v).getBoundingClientRect();
    puntero('pointerdown', pulgar(v), p.left + 2, p.top + 5);
    puntero('pointermove', document, p.left + 2, p.top + 60);
    puntero('pointerup', document, p.left + 2, p.top + 60);
    expect(vista.desplazamientos).toEqual([]);
  });
});
