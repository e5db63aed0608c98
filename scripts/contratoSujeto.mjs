// Contract subject models: one small ONNX file per subject model id, with the tensor names and
// shapes of its catalogue row (input "input" 1 × 3 × L × L, normalised as the row says; output
// "output" 1 × 1 × L × L in 0…1). Each answers a steep ramp of the colour distance from white
// (Euclidean, 0…√3) around a threshold of its own, so a test can tell which model answered from a
// grey patch. All but `isnet` ignore green things (G − R above 0.3): as the object detector,
// `isnet` alone sees a second, green object.
// The bytes are deterministic: the catalogue pins their size and SHA-256.
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;
const F = onnx.TensorProto.DataType.FLOAT;

/** Ramp steepness: the mask goes from 0.05 to 0.95 within ±0.05 of the threshold. */
export const PENDIENTE_SUJETO = 60;
/** G − R above which the models other than the detector see nothing. */
export const VERDE_SUJETO = 0.3;

const IMAGENET = { media: [0.485, 0.456, 0.406], desviacion: [0.229, 0.224, 0.225] };
const MENOS_UNO_UNO = { media: [0.5, 0.5, 0.5], desviacion: [0.5, 0.5, 0.5] };

/** Id → file, side, threshold on the distance from white, normalisation. */
export const CONTRATO_SUJETO = new Map([
  ['u2netp', { archivo: 'u2netp-contrato.onnx', lado: 320, umbral: 0.3, norma: IMAGENET }],
  ['modnet', { archivo: 'modnet-contrato.onnx', lado: 512, umbral: 0.36, norma: MENOS_UNO_UNO }],
  ['isnet', { archivo: 'isnet-contrato.onnx', lado: 1024, umbral: 0.42, norma: IMAGENET }],
  ['ben2', { archivo: 'ben2-contrato.onnx', lado: 1024, umbral: 0.48, norma: IMAGENET }],
  ['birefnetLite', { archivo: 'birefnet-ligero-contrato.onnx', lado: 1024, umbral: 0.54, norma: IMAGENET }],
  ['birefnet', { archivo: 'birefnet-contrato.onnx', lado: 1024, umbral: 0.6, norma: IMAGENET }],
]);

const nodo = (opType, input, output) => onnx.NodeProto.create({ name: output[0], opType, input, output });
const escalar = (name, v) => onnx.TensorProto.create({ name, dims: [], dataType: F, floatData: [v] });
const canales = (name, v) => onnx.TensorProto.create({ name, dims: [1, 3, 1, 1], dataType: F, floatData: v });

function valorTipo(nombre, c, lado) {
  const dim = [1, c, lado, lado].map((d) => onnx.TensorShapeProto.Dimension.create({ dimValue: d }));
  return onnx.ValueInfoProto.create({
    name: nombre,
    type: onnx.TypeProto.create({ tensorType: onnx.TypeProto.Tensor.create({ elemType: F, shape: onnx.TensorShapeProto.create({ dim }) }) }),
  });
}

/** The contract model of one subject id. */
export function modeloSujetoContrato(id) {
  const c = CONTRATO_SUJETO.get(id);
  if (!c) throw new Error(`sin modelo de contrato: ${id}`);
  const nodos = [
    // Back to 0…1 from the row's normalisation.
    nodo('Mul', ['input', 'desviacion'], ['escalado']),
    nodo('Add', ['escalado', 'media'], ['rgb']),
    nodo('Sub', ['uno', 'rgb'], ['falta']),
    nodo('Mul', ['falta', 'falta'], ['cuadrado']),
    nodo('ReduceSum', ['cuadrado', 'eje'], ['suma']),
    nodo('Sqrt', ['suma'], ['distancia']),
    nodo('Sub', ['distancia', 'umbral'], ['margen']),
    nodo('Mul', ['margen', 'pendiente'], ['z']),
  ];
  const ini = [
    canales('desviacion', c.norma.desviacion),
    canales('media', c.norma.media),
    escalar('uno', 1),
    onnx.TensorProto.create({ name: 'eje', dims: [1], dataType: onnx.TensorProto.DataType.INT64, int64Data: [1] }),
    escalar('umbral', c.umbral),
    escalar('pendiente', PENDIENTE_SUJETO),
  ];
  if (id === 'isnet') nodos.push(nodo('Sigmoid', ['z'], ['output']));
  else {
    nodos.push(
      nodo('Sigmoid', ['z'], ['lejos']),
      nodo('Conv', ['rgb', 'verdeMenosRojo'], ['verde']),
      nodo('Sub', ['verde', 'verdeUmbral'], ['verdeMargen']),
      nodo('Mul', ['verdeMargen', 'menosPendiente'], ['zVerde']),
      nodo('Sigmoid', ['zVerde'], ['noVerde']),
      nodo('Mul', ['lejos', 'noVerde'], ['output']),
    );
    ini.push(
      onnx.TensorProto.create({ name: 'verdeMenosRojo', dims: [1, 3, 1, 1], dataType: F, floatData: [-1, 1, 0] }),
      escalar('verdeUmbral', VERDE_SUJETO),
      escalar('menosPendiente', -PENDIENTE_SUJETO),
    );
  }
  const m = onnx.ModelProto.create({
    irVersion: 8,
    producerName: 'vantrel-contrato',
    producerVersion: '1',
    opsetImport: [onnx.OperatorSetIdProto.create({ domain: '', version: 17 })],
    graph: onnx.GraphProto.create({
      name: `sujeto-${id}`,
      node: nodos,
      initializer: ini,
      input: [valorTipo('input', 3, c.lado)],
      output: [valorTipo('output', 1, c.lado)],
    }),
  });
  return onnx.ModelProto.encode(m).finish();
}

/** File name → bytes of every contract subject model. */
export function modelosContratoSujeto() {
  return new Map([...CONTRATO_SUJETO].map(([id, c]) => [c.archivo, modeloSujetoContrato(id)]));
}
