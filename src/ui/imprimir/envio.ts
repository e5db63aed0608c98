// Hands a print job over: to the desktop host, or, in a web browser, to its own print dialog from
// a hidden frame of the page.
import { puente } from '../../lib/puente';

export interface TrabajoImpresion {
  html: string;
  imagen: Uint8Array;
  silencioso: boolean;
  horizontal: boolean;
  copias: number;
  papel: string | { width: number; height: number };
  impresora?: string;
}

export interface ResultadoImpresion {
  exito: boolean;
  motivo: string;
  /** Where the host saved the job as a PDF, having no printer. */
  pdf?: string;
  /** Only the browser's print dialog was opened: whether anything printed is not known. */
  navegador?: boolean;
}

export interface EnvioImpresion {
  enviar(trabajo: TrabajoImpresion): Promise<ResultadoImpresion>;
}

/** The host's answer, checked: it crosses the bridge. */
function resultadoDe(v: unknown): ResultadoImpresion {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const r: ResultadoImpresion = { exito: o.exito === true, motivo: typeof o.motivo === 'string' ? o.motivo : '' };
  if (typeof o.pdf === 'string' && o.pdf !== '') r.pdf = o.pdf;
  return r;
}

const ESPERA_RETIRO_MS = 1000;

/** Prints the job page from a zero-sized frame; the browser's dialog decides the rest. */
export async function imprimirEnNavegador(trabajo: Pick<TrabajoImpresion, 'html' | 'imagen'>, doc: Document = document): Promise<ResultadoImpresion> {
  const url = URL.createObjectURL(new Blob([trabajo.imagen as BlobPart], { type: 'image/png' }));
  const marco = doc.createElement('iframe');
  marco.className = 'marco-impresion';
  marco.setAttribute('aria-hidden', 'true');
  Object.assign(marco.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
  doc.body.append(marco);
  const retirar = () => {
    marco.remove();
    URL.revokeObjectURL(url);
  };
  try {
    const d = marco.contentDocument!;
    d.open();
    d.write(trabajo.html.replace('imagen.png', url));
    d.close();
    const img = d.querySelector('img');
    if (img && !img.complete) {
      await new Promise<void>((listo) => {
        img.addEventListener('load', () => listo(), { once: true });
        img.addEventListener('error', () => listo(), { once: true });
      });
    }
    marco.contentWindow!.print();
  } catch (e) {
    retirar();
    throw e;
  }
  setTimeout(retirar, ESPERA_RETIRO_MS);
  return { exito: true, motivo: '', navegador: true };
}

export const envioImpresion: EnvioImpresion = {
  async enviar(trabajo) {
    const p = puente();
    if (p && typeof p.imprimir === 'function') return resultadoDe(await p.imprimir(trabajo));
    return imprimirEnNavegador(trabajo);
  },
};
