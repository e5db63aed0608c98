// What the home screen's suggestion and featured cards do: open a help topic, start an artboard
// document, generate an image, or run a command on the open document (asking for one first).
import type { App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { registrarTextos, t } from '../../core/textos';
import { generarImagen as generarImagenIA } from '../../ia/tareas';
import { ejecutarComando, puedeComando, type ArgsComando } from '../comandos';
import { cerrarDocumento } from '../guardar';
import { nuevoDocumento } from '../nuevoDocumento';

registrarTextos({
  'inicio.docMesas': 'Mesas de trabajo',
  'inicio.docGenerado': 'Imagen generada',
  'inicio.pideImagen': 'Abra una imagen para usar esta función.',
  'inicio.acc.rellenoSel': 'Haga una selección con el Lazo y pulse de nuevo Relleno generativo.',
});

export interface AccionInicio {
  /** Opens this help topic. */
  ayuda?: string;
  mesas?: boolean;
  generar?: boolean;
  /** Asks for a document first when none is open. */
  doc?: 'abrir';
  panel?: string;
  /** Without a selection, chooses this tool instead of running the command. */
  sinSeleccion?: string;
  comando?: string;
  args?: ArgsComando;
}

export interface ContextoAccion {
  app: App;
  ocultar(): void;
  abrirAyuda(tema: string): unknown;
  /** The image generation; a result, or null when cancelled. */
  generarImagen?: (a: App) => Promise<unknown>;
}

function sinCambios(doc: Documento): boolean {
  return !doc.modificado && doc.historial.indice < 0;
}

export async function accionInicio(accion: AccionInicio, c: ContextoAccion): Promise<boolean> {
  const a = c.app;
  if (accion.ayuda) {
    await c.abrirAyuda(accion.ayuda);
    return true;
  }
  if (accion.mesas) {
    if (a.doc) {
      c.ocultar();
      await ejecutarComando('capa.mesa');
    } else {
      nuevoDocumento(a, { ancho: 1080, alto: 1080, nombre: t('inicio.docMesas'), mesas: true });
      c.ocultar();
      a.usar('mesaTrabajo');
    }
    return true;
  }
  if (accion.generar) {
    let creado: Documento | null = null;
    if (!a.doc) creado = nuevoDocumento(a, { ancho: 1024, alto: 1024, nombre: t('inicio.docGenerado') });
    c.ocultar();
    const puede = puedeComando('edicion.generarImagen');
    let resultado: unknown = null;
    if (puede === true) resultado = await (c.generarImagen ?? generarImagenIA)(a);
    else if (typeof puede === 'string') a.estado(puede, 'aviso');
    if (creado && !resultado && a.documentos.includes(creado) && sinCambios(creado)) await cerrarDocumento(creado, a);
    return true;
  }
  if (accion.doc === 'abrir' && !a.doc) {
    await ejecutarComando('archivo.abrir');
    if (!a.doc) {
      a.estado(t('inicio.pideImagen'), 'aviso');
      return false;
    }
  }
  if (a.doc) c.ocultar();
  if (accion.panel) {
    a.dock?.mostrar?.(accion.panel);
  } else if (accion.sinSeleccion && a.doc && !a.doc.seleccion) {
    a.usar(accion.sinSeleccion);
    a.estado(t('inicio.acc.rellenoSel'));
  } else if (accion.comando) {
    await ejecutarComando(accion.comando, accion.args);
  }
  return true;
}
