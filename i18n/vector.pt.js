// Brazilian Portuguese texts of the vector app.
export default {
  c: {
    "vector.noDisponible": "{app} ainda não está disponível nesta versão.",
    "vector.doc.sinTitulo": "Sem título-1",
    "vector.doc.mesa": "Prancheta {n}",
    "vector.doc.capa": "Camada {n}",
    "vector.paso.nuevo": "Novo",
    "vector.nombre.grupoRecorte": "<Grupo de recorte>",
    "vector.nombre.grupo": "<Grupo>",
    "vector.nombre.compuesto": "<Traçado composto>",
    "vector.nombre.trazadoRecorte": "<Traçado de recorte>",
    "vector.nombre.trazado": "<Traçado>",
    "vector.nombre.rectangulo": "<Retângulo>",
    "vector.nombre.rectanguloRedondeado": "<Retângulo arredondado>",
    "vector.nombre.elipse": "<Elipse>",
    "vector.nombre.poligono": "<Polígono>",
    "vector.nombre.estrella": "<Estrela>",
    "vector.nombre.linea": "<Linha>",
    "vector.nombre.texto": "<Texto>",
    "vector.nombre.enlazada": "<Arquivo vinculado>",
    "vector.nombre.imagen": "<Imagem>",
    "vector.nombre.objeto": "<Objeto>",
  },
  t: {

  },
  p: [

  ],
};
