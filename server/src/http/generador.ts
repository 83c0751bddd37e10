import type { FastifyPluginAsync } from 'fastify';
import {
  GENERACIONES,
  MODOS_PREGUNTA,
  type GenerarBody,
  type GenerarLoteBody,
  type GeneracionRespuesta,
  type ModoPregunta,
} from '@trivolt/contract';
import { clavePregunta, generarNuevas } from '../admin/generacion';
import { repositorioContenido } from '../content/repositorio';
import { ErrorHttp } from './errores';

/** Per kind and generation; the review queue stays something a person can get through. */
export const MAXIMO_CANTIDAD = 50;

const NOMBRE_MODO: Record<ModoPregunta, string> = {
  multiple: 'de opción múltiple',
  vf: 'de verdadero o falso',
  rosco: 'del rosco',
};

const respuesta = {
  200: {
    type: 'object',
    properties: { mensaje: { type: 'string' }, estimado: { type: 'string' }, creadas: { type: 'integer' } },
  },
} as const;

function cantidadValida(cantidad: unknown): number {
  if (typeof cantidad !== 'number' || !Number.isInteger(cantidad) || cantidad < 1 || cantidad > MAXIMO_CANTIDAD) {
    throw new ErrorHttp(400, `La cantidad debe ser un número entero entre 1 y ${MAXIMO_CANTIDAD}`);
  }
  return cantidad;
}

function generacionValida(g: unknown): number {
  if (typeof g !== 'number' || !(GENERACIONES as readonly number[]).includes(g)) {
    throw new ErrorHttp(400, 'La generación debe ser un número del 1 al 9');
  }
  return g;
}

function modoValido(m: unknown): ModoPregunta {
  if (typeof m !== 'string' || !(MODOS_PREGUNTA as readonly string[]).includes(m)) {
    throw new ErrorHttp(400, 'El modo debe ser "multiple", "vf" o "rosco"');
  }
  return m as ModoPregunta;
}

function listaNoVacia<T>(valor: unknown, campo: string, validar: (v: unknown) => T): T[] {
  if (!Array.isArray(valor) || valor.length === 0) throw new ErrorHttp(400, `El campo "${campo}" debe ser una lista no vacía`);
  return [...new Set(valor.map(validar))];
}

const preguntasEn = (n: number) => `${n} ${n === 1 ? 'pregunta' : 'preguntas'}`;

/**
 * New questions made from the Pokémon dataset by the content templates, for
 * the master only. They are written unreviewed, so an administrator approves
 * each before it reaches a game; `estimado` is the number the request aims at
 * and `mensaje` says how many were written.
 */
const generador: FastifyPluginAsync = async (app) => {
  const contenido = repositorioContenido(app.db);
  app.addHook('onRequest', app.soloMaster);

  async function generar(modos: readonly ModoPregunta[], generaciones: readonly number[], cantidad: number) {
    const nuevas = await contenido.crearPreguntasNuevas(modos, (guardadas) => {
      const existentes = new Set(guardadas.map(clavePregunta));
      return modos.flatMap((modo) => generarNuevas(modo, generaciones, cantidad, existentes).preguntas);
    });
    const objetivo = modos.length * generaciones.length * cantidad;
    app.log.info(`[Generador] ✅ ${nuevas.length}/${objetivo} preguntas nuevas pendientes de revisión`);
    return { creadas: nuevas.length, objetivo };
  }

  function mensajeDe(creadas: number, objetivo: number, descripcion: string): string {
    if (creadas === 0) return `No se encontraron preguntas nuevas ${descripcion}: todas las posibles ya están en el banco.`;
    const base = `Se ${creadas === 1 ? 'creó' : 'crearon'} ${preguntasEn(creadas)} ${descripcion}, pendientes de revisión.`;
    return creadas < objetivo ? `${base} No se encontraron más sin repetir las que ya hay.` : base;
  }

  app.post<{ Body: GenerarBody }>(
    '/generar',
    { schema: { body: { type: 'object' }, response: respuesta } },
    async (request): Promise<GeneracionRespuesta> => {
      const modo = modoValido(request.body.modo);
      const generacion = generacionValida(request.body.generacion);
      const cantidad = cantidadValida(request.body.cantidad);
      const { creadas, objetivo } = await generar([modo], [generacion], cantidad);
      return {
        mensaje: mensajeDe(creadas, objetivo, `${NOMBRE_MODO[modo]} de la generación ${generacion}`),
        estimado: preguntasEn(objetivo),
        creadas,
      };
    },
  );

  app.post<{ Body: GenerarLoteBody }>(
    '/generar-lote',
    { schema: { body: { type: 'object' }, response: respuesta } },
    async (request): Promise<GeneracionRespuesta> => {
      const modos = listaNoVacia(request.body.modos, 'modos', modoValido);
      const generaciones = listaNoVacia(request.body.generaciones, 'generaciones', generacionValida).sort((a, b) => a - b);
      const cantidad = cantidadValida(request.body.cantidad);
      const { creadas, objetivo } = await generar(modos, generaciones, cantidad);
      const de = `${modos.length} ${modos.length === 1 ? 'modo' : 'modos'} × ${generaciones.length} ${generaciones.length === 1 ? 'generación' : 'generaciones'}`;
      return {
        mensaje: mensajeDe(creadas, objetivo, `en ${de}`),
        estimado: `${preguntasEn(objetivo)} (${cantidad} por modo y generación)`,
        creadas,
      };
    },
  );
};

export default generador;
