// The bridge's printing channels. One printer listing serves all three.
import type { Page } from 'playwright-core';
import { buscarChromium, conSandbox } from '../chromium';
import type { Dialogos } from '../dialogos/tipos';
import { CuerpoPendiente } from '../puente/comprobar';
import { RechazoPuente, type RegistroPuente } from '../puente/puente';
import { ejecutarPrograma, impresoraPreferencias, impresorasDelSistema, type EjecutarPrograma, type Lanzar } from './impresoras';
import { imprimirTrabajo, pdfConChromium, TEXTOS_IMPRESION, type GenerarPdf } from './trabajo';

/**
 * Only dialogos is required. When a program runner, PDF maker or editor page is left out,
 * registrarImpresion uses the real one, so tests can replace just the parts they need.
 */
export interface OpcionesCanalesImpresion {
  /**
   * Called again for each print job, so a job gets the dialogs as they are at that moment, or
   * null.
   */
  dialogos: () => Dialogos | null;
  env?: NodeJS.ProcessEnv;
  /** The window the print dialog opens over; by default the asking page. */
  editor?: () => Page | null;
  ejecutar?: EjecutarPrograma;
  generarPdf?: GenerarPdf;
  plataforma?: NodeJS.Platform;
  lanzar?: Lanzar;
  temporal?: string;
  registro?: (texto: string) => void;
}

export function registrarImpresion(canales: RegistroPuente, op: OpcionesCanalesImpresion): () => void {
  const ejecutar = op.ejecutar ?? ejecutarPrograma;
  // Nothing is cached: each call runs lpstat again, so a printer added meanwhile shows up in the
  // next request.
  const impresoras = () => impresorasDelSistema(ejecutar, op.env);
  // Built once, at registration. Chromium is not searched for when generarPdf is given.
  const generarPdf = op.generarPdf ?? pdfConChromium({ ejecutable: buscarChromium(op.env), sandbox: conSandbox() });
  const quitar = [
    canales.manejar('ph:impresoras', () => impresoras()),
    canales.manejar('ph:impresoraPreferencias', (nombre) =>
      impresoraPreferencias(nombre, { impresoras, ...(op.plataforma ? { plataforma: op.plataforma } : {}), ...(op.lanzar ? { lanzar: op.lanzar } : {}) }),
    ),
    canales.manejar('ph:imprimir', async (t, l) => {
      // Thrown before the try, so this TypeError is not turned into the sinPagina refusal below.
      if (t.imagen instanceof CuerpoPendiente) throw new TypeError('cuerpo sin recibir');
      try {
        return await imprimirTrabajo(
          { ...t, imagen: t.imagen },
          {
            dialogos: op.dialogos(),
            generarPdf,
            ejecutar,
            impresoras,
            ...(op.env ? { env: op.env } : {}),
            ...(op.temporal ? { temporal: op.temporal } : {}),
            ...(op.registro ? { registro: op.registro } : {}),
          },
          op.editor?.() ?? l.pagina,
        );
      } catch (e) {
        op.registro?.(`impresión: ${e instanceof Error ? e.message : String(e)}`);
        // Only these two texts reach the asking page as they are. Other failures become sinPagina
        // there, and their own message goes to registro alone.
        const propio = e instanceof Error && (e.message === TEXTOS_IMPRESION.noDialogo || e.message === TEXTOS_IMPRESION.sinChromium);
        throw new RechazoPuente(propio ? e.message : TEXTOS_IMPRESION.sinPagina);
      }
    }),
  ];
  return () => quitar.forEach((q) => q());
}
