// Rotate Object's session: a copy of the active layer is turned in space with a fast preview and
// either rendered at full quality (one more step) or thrown away with the source shown again.
import type { App } from '../../core/app';
import { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import type { PasoCerrado } from '../../core/historial';
import { crear, ctx, recorteOpaco, type Lienzo } from '../../core/lienzo';
import { ESTADO_ROTACION, estadoRotacion, rasterRotado, type EstadoRotacion } from '../../core/rotarObjeto';
import { registrarTextos, t } from '../../core/textos';
import { avanzarTareaIA, ejecutarTareaIA } from '../../ia/servicios';

registrarTextos({
  'ro.nombre': 'Rotar objeto',
  'ro.sufijo': 'rotado',
  'ro.preparando': 'Preparando el objeto para rotarlo…',
  'ro.sinCapa': 'Rotar objeto necesita una capa de píxeles visible con contenido.',
  'ro.descartar': 'Descartar Rotar objeto',
});

export const ID_HERRAMIENTA = 'rotarObjeto';

export interface SesionRotarObjeto {
  app: App;
  doc: Documento;
  fuente: Capa;
  capa: Capa;
  base: { canvas: Lienzo; x: number; y: number };
  estado: EstadoRotacion;
  modo: 'rotar';
  herramientaPrevia: string | null;
  /** The step that made the copy: only while it is the current step may Cancel undo it. */
  creacion: PasoCerrado | null;
  vistaPendiente: ReturnType<typeof setTimeout> | null;
}

let sesion: SesionRotarObjeto | null = null;

export function sesionRotarObjeto(): Readonly<SesionRotarObjeto> | null {
  return sesion;
}

/** The wait between the preparation's stages, so the progress box is seen; the tests shorten it. */
let esperaPreparar = 180;
export function ponerEsperaPreparar(ms: number): void {
  esperaPreparar = Number.isFinite(ms) && ms >= 0 ? ms : 180;
}

const esperar = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * A layer the feature takes: a visible pixel layer. Its locks do not matter: the source is only
 * hidden, and the turn happens on a copy.
 */
export function capaAceptable(doc: Documento | null): Capa | null {
  const c = doc?.activa;
  if (!doc || !c || !doc.contiene(c)) return null;
  if (c.tipo !== 'pixeles' || !c.canvas || !c.visible) return null;
  return c;
}

function emitir(a: App): void {
  a.emit('rotarObjeto', sesion);
  a.emit('capas');
}

/** Preview scale: below 1 for anything larger than a small layer. */
export function calidadVista(base: { canvas: Lienzo }): number {
  const lado = Math.max(base.canvas.width, base.canvas.height);
  return Math.min(1, Math.max(0.25, 1000 / lado));
}

function ponerPixeles(s: SesionRotarObjeto, p: { canvas: Lienzo; x: number; y: number }): void {
  s.capa.canvas = p.canvas;
  s.capa.x = p.x;
  s.capa.y = p.y;
  s.capa.tocar();
  s.doc.invalidar();
}

/** The working layer shows the turn at preview quality, with no history. */
export function vistaPrevia(s: SesionRotarObjeto = sesion!): void {
  if (!s || s !== sesion || !s.doc.contiene(s.capa)) return;
  if (s.vistaPendiente) clearTimeout(s.vistaPendiente);
  s.vistaPendiente = null;
  const r = rasterRotado(s.base.canvas, s.estado, calidadVista(s.base));
  ponerPixeles(s, r ? { canvas: r.canvas, x: s.base.x + r.x, y: s.base.y + r.y } : s.base);
}

/** Changes the angles; the preview follows on the next frame, only the newest one drawn. */
export function ponerEstadoRotacion(cambio: Partial<EstadoRotacion>): void {
  const s = sesion;
  if (!s) return;
  s.estado = estadoRotacion({ ...s.estado, ...cambio });
  if (s.vistaPendiente) clearTimeout(s.vistaPendiente);
  s.vistaPendiente = setTimeout(() => vistaPrevia(s), 16);
  s.app.emit('rotarObjeto', s);
}

/** Starts a session on the active layer: the working layer, or null with a warning. */
export async function iniciarRotarObjeto(a: App): Promise<Capa | null> {
  const doc = a.doc;
  if (!capaAceptable(doc)) {
    a.estado(t('ro.sinCapa'), 'aviso');
    return null;
  }
  if (sesion) terminarRotarObjeto(true);
  const fuente = capaAceptable(doc);
  if (!doc || !fuente) {
    a.estado(t('ro.sinCapa'), 'aviso');
    return null;
  }
  let corrio = false;
  const recorte = await ejecutarTareaIA(t('ro.preparando'), async (tarea) => {
    corrio = true;
    const canvas = fuente.canvas!;
    avanzarTareaIA(tarea, { progreso: 0.3 });
    await esperar(esperaPreparar);
    const r = recorteOpaco(canvas);
    if (!r) return null;
    const copia = crear(r.w, r.h);
    ctx(copia).drawImage(canvas, -r.x, -r.y);
    avanzarTareaIA(tarea, { progreso: 0.8 });
    await esperar(esperaPreparar);
    return { canvas: copia, x: fuente.x + r.x, y: fuente.y + r.y };
  });
  if (!recorte || !a.documentos.includes(doc) || !doc.contiene(fuente) || sesion) {
    if (corrio) a.estado(t('ro.sinCapa'), 'aviso');
    return null;
  }
  const capa = doc.accion(
    t('ro.nombre'),
    () => {
      const nueva = new Capa('pixeles', {
        nombre: `${fuente.nombre} - ${t('ro.sufijo')}`,
        canvas: recorte.canvas,
        x: recorte.x,
        y: recorte.y,
      });
      doc.activar(fuente);
      doc.agregarCapa(nueva);
      fuente.visible = false;
      fuente.tocar();
      return nueva;
    },
    'capa',
  );
  const previa = a.herramienta?.id ?? null;
  sesion = {
    app: a,
    doc,
    fuente,
    capa,
    base: recorte,
    estado: { ...ESTADO_ROTACION },
    modo: 'rotar',
    herramientaPrevia: previa === ID_HERRAMIENTA ? null : previa,
    creacion: doc.historial.actual,
    vistaPendiente: null,
  };
  a.usar(ID_HERRAMIENTA);
  a.dock?.mostrar?.('propiedades');
  emitir(a);
  return capa;
}

/** Ends the session: applied, the turn rendered at full quality as one step; else the copy goes. */
export function terminarRotarObjeto(aplicar: boolean): void {
  const s = sesion;
  if (!s) return;
  if (s.vistaPendiente) clearTimeout(s.vistaPendiente);
  s.vistaPendiente = null;
  sesion = null;
  const { doc, capa, fuente, base } = s;
  if (doc.contiene(capa)) {
    if (aplicar) {
      const r = rasterRotado(base.canvas, s.estado, 1);
      ponerPixeles(s, base);
      if (r) doc.accion(t('ro.nombre'), () => ponerPixeles(s, { canvas: r.canvas, x: base.x + r.x, y: base.y + r.y }), 'capa');
    } else {
      ponerPixeles(s, base);
      if (s.creacion && doc.historial.actual === s.creacion) {
        doc.historial.deshacer();
      } else {
        // Steps were made since: those stay, and the copy leaves in a step of its own.
        doc.accion(
          t('ro.descartar'),
          () => {
            doc.eliminarCapa(capa);
            if (doc.contiene(fuente)) {
              fuente.visible = true;
              fuente.tocar();
              doc.activar(fuente);
            }
            doc.invalidar();
          },
          'capa',
        );
      }
    }
  }
  const a = s.app;
  if (a.herramienta?.id === ID_HERRAMIENTA) a.usar(s.herramientaPrevia && a.herramientas.has(s.herramientaPrevia) ? s.herramientaPrevia : 'mover');
  emitir(a);
}
