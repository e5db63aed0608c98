// The toolkit's Gaussian blur in a worker of its own, as a filter run computes it: premultiplied,
// blurred in place, back to bytes. Answers with its own compute time, so the figure leaves out the
// copies to and from the page.
import { aPre, dePre, gauss } from '../src/core/filtros/pixeles';

export interface PedidoGauss {
  ancho: number;
  alto: number;
  datos: Uint8ClampedArray;
  sigma: number;
}

export interface RespuestaGauss {
  ms: number;
  datos: Uint8ClampedArray;
}

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<PedidoGauss>) => void) | null;
  postMessage(m: RespuestaGauss, t: Transferable[]): void;
};

ambito.onmessage = (e) => {
  const { ancho, alto, datos, sigma } = e.data;
  const a = performance.now();
  const f = aPre({ width: ancho, height: alto, data: datos });
  const r = dePre(gauss(f, ancho, alto, sigma, f), ancho, alto);
  const ms = performance.now() - a;
  ambito.postMessage({ ms, datos: r.data }, [r.data.buffer]);
};
