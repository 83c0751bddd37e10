import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  DIFICULTADES,
  MODOS_PREGUNTA,
  type BuscarPokemonRespuesta,
  type Dificultad,
  type ImagenListaRespuesta,
  type ImagenPokemon,
  type ListaImpostoresAdmin,
  type ModoPregunta,
  type PaginaImagenesAdmin,
  type PreguntasRespuesta,
  type RondaRankealo,
} from '@trivolt/contract';
import { buscarNombres } from '../content/busqueda';
import { cacheContenido } from '../content/cache';
import type { PreguntaBanco } from '../content/preguntas';
import { datosDeRonda, generarRonda } from '../content/rankealo';
import { LETRAS_ROSCO } from '../content/rosco';
import { elegirPrefiriendoNuevos } from '../content/seleccion';
import { sembrarContenido } from '../content/siembra';
import type { TipoServido } from '../db/esquema';
import { servidosCompartidos, type ItemServido } from '../db/repositorios/servidos';
import { usuarioDe } from './autenticacion';
import { esquemaImagen, esquemaImpostor, esquemaPregunta } from './esquemas';

/**
 * Seeding is the default: only an explicit false turns it off, and leaving the option out does
 * not.
 */
export type OpcionesContenido = { sembrarContenido?: boolean };

/** The offline download asks for 500 of a kind at once. */
export const MAXIMO_PREGUNTAS = 500;

const texto = { type: 'string' } as const;

/**
 * Shared by both question routes, so a field missing from esquemaPregunta is dropped from either
 * answer.
 */
const respuestaPreguntas = { 200: { type: 'object', properties: { preguntas: { type: 'array', items: esquemaPregunta } } } };

/** "1,25,150", or empty for none. */
const excluirNumeros = { type: 'string', maxLength: 12_000, pattern: '^(\\d{1,5}(,\\d{1,5})*)?$' } as const;
const consultaExcluir = (excluir: typeof excluirNumeros) =>
  ({ type: 'object', properties: { excluir } }) as const;

/**
 * Turns "1,25" into ["1", "25"]. The empty text needs its own case: splitting it would give one
 * empty entry, which the numeric callers would turn into the number 0.
 */
function listaDeIds(excluir: string | undefined): string[] {
  return excluir ? excluir.split(',').filter(Boolean) : [];
}

/**
 * The key functions must yield the same text that is recorded as itemId, or the history would
 * never match the item. Picture 25 is therefore "25" in both places.
 */
const porId = (registro: { _id: string }) => registro._id;
/** A picture round is named by its Pokédex number. */
const porNumero = (imagen: { id: number }) => String(imagen.id);
/**
 * Questions are recorded with their difficulty; pictures and puzzles carry only an id.
 */
const itemDePregunta = (p: PreguntaBanco): ItemServido => ({ itemId: p._id, dificultad: p.dificultad });
const itemDeImagen = (i: ImagenPokemon): ItemServido => ({ itemId: porNumero(i) });

/**
 * Content for the games: served from memory, seeded on first start. Every item
 * handed to a player is recorded for them, and each set prefers what they
 * have not been served yet.
 */
const contenido: FastifyPluginAsync<OpcionesContenido> = async (app, opciones) => {
  if (opciones.sembrarContenido !== false) {
    await sembrarContenido(app.db, (mensaje) => app.log.info(mensaje));
  }
  const cache = cacheContenido(app.db);
  // Each set reads the player's history from memory, and the recordings of concurrent sets share
  // one commit; every request still waits for its own rows to be stored before it answers.
  const servidos = servidosCompartidos(app.db, {
    reloj: () => app.reloj.ahora().getTime(),
    // PGlite is one session, where commits queue anyway; a PostgreSQL pool runs a few side by side.
    enParalelo: app.config.databaseUrl ? 4 : 1,
  });
  const vistosPor = (request: FastifyRequest, tipo: TipoServido) => servidos.consultar(usuarioDe(request).id, tipo);
  const registrar = (request: FastifyRequest, tipo: TipoServido, items: readonly ItemServido[], soloNuevos = false) =>
    servidos.registrar(usuarioDe(request).id, tipo, items, app.reloj.ahora(), { soloNuevos });
  app.addHook('onRequest', app.autenticado);

  app.get<{ Params: { kind: ModoPregunta }; Querystring: { cantidad: number; dificultad?: Dificultad } }>(
    '/api/preguntas/:kind',
    {
      schema: {
        params: { type: 'object', required: ['kind'], properties: { kind: { type: 'string', enum: [...MODOS_PREGUNTA] } } },
        querystring: {
          type: 'object',
          properties: {
            cantidad: { type: 'integer', minimum: 1, maximum: MAXIMO_PREGUNTAS, default: 10 },
            dificultad: { type: 'string', enum: [...DIFICULTADES] },
          },
        },
        response: respuestaPreguntas,
      },
    },
    async (request): Promise<PreguntasRespuesta> => {
      const { kind } = request.params;
      const { cantidad, dificultad } = request.query;
      const [banco, vistos] = await Promise.all([cache.obtener(), vistosPor(request, kind)]);
      const lista = banco.porModo.get(dificultad ? `${kind}:${dificultad}` : kind) ?? [];
      const preguntas = elegirPrefiriendoNuevos(Math.random, lista, cantidad, porId, vistos);
      await registrar(request, kind, preguntas.map(itemDePregunta));
      return { preguntas };
    },
  );

  app.get(
    '/api/preguntas/rosco/completo',
    { schema: { response: respuestaPreguntas } },
    async (request): Promise<PreguntasRespuesta> => {
      const [banco, vistos] = await Promise.all([cache.obtener(), vistosPor(request, 'rosco')]);
      const preguntas = LETRAS_ROSCO.flatMap((letra) =>
        elegirPrefiriendoNuevos(Math.random, banco.roscoPorLetra.get(letra) ?? [], 1, porId, vistos),
      );
      await registrar(request, 'rosco', preguntas.map(itemDePregunta));
      return { preguntas };
    },
  );

  app.get(
    '/api/imagen/lista',
    { schema: { response: { 200: { type: 'object', properties: { imagenes: { type: 'array', items: esquemaImagen } } } } } },
    async (request): Promise<ImagenListaRespuesta> => {
      const { imagenes } = await cache.obtener();
      await registrar(request, 'imagen', imagenes.map(itemDeImagen), true);
      // Serialised as it is: the snapshot is never written to.
      return { imagenes: imagenes as ImagenPokemon[] };
    },
  );

  app.get<{ Querystring: { excluir?: string } }>(
    '/api/rankealo/ronda',
    {
      schema: {
        querystring: consultaExcluir(excluirNumeros),
        response: {
          200: {
            type: 'object',
            properties: {
              agotado: { type: 'boolean' },
              id: texto,
              criterio: { type: 'object', properties: { id: texto, label: texto, unidad: texto } },
              pokemon: {
                type: 'array',
                items: { type: 'object', additionalProperties: true, properties: { id: { type: 'integer' }, nombre: texto } },
              },
              ordenCorrecto: { type: 'array', items: { type: 'integer' } },
            },
          },
        },
      },
    },
    async (request): Promise<RondaRankealo> => {
      const ronda = generarRonda(new Set(listaDeIds(request.query.excluir).map(Number)));
      if (ronda.agotado) return ronda;
      // Rounds are drawn here and exist nowhere else: the id that answers name must not be guessable.
      const servida = { ...ronda, id: randomBytes(16).toString('base64url') };
      await registrar(request, 'rankealo', [{ itemId: servida.id, datos: datosDeRonda(servida) }]);
      return servida;
    },
  );

  app.get<{ Querystring: { q: string } }>(
    '/api/pokemon/buscar',
    {
      schema: {
        querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 100, default: '' } } },
        response: {
          200: {
            type: 'object',
            properties: {
              resultados: { type: 'array', items: { type: 'object', properties: { id: { type: 'integer' }, nombre: texto } } },
            },
          },
        },
      },
    },
    async (request): Promise<BuscarPokemonRespuesta> => ({
      resultados: buscarNombres(request.query.q, (await cache.obtener()).nombres),
    }),
  );

  // The picture list and the puzzles are read by every signed-in player (offline download, impostor editor).
  app.get<{ Querystring: { pagina: number; limite: number; generacion?: number } }>(
    '/api/admin/imagenes',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            pagina: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
            limite: { type: 'integer', minimum: 1, maximum: 1025, default: 20 },
            generacion: { type: 'integer', minimum: 1, maximum: 9 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              imagenes: { type: 'array', items: esquemaImagen },
              paginas: { type: 'integer' },
              total: { type: 'integer' },
            },
          },
        },
      },
    },
    async (request): Promise<PaginaImagenesAdmin> => {
      const { pagina, limite, generacion } = request.query;
      const { imagenes } = await cache.obtener();
      const filtradas = generacion ? imagenes.filter((i) => i.generacion === generacion) : imagenes;
      const inicio = (pagina - 1) * limite;
      // The offline download takes the whole list in one page; the admin console's pages play nothing.
      if (!generacion && inicio === 0 && limite >= imagenes.length) {
        await registrar(request, 'imagen', imagenes.map(itemDeImagen), true);
      }
      return {
        imagenes: filtradas.slice(inicio, inicio + limite),
        paginas: Math.max(1, Math.ceil(filtradas.length / limite)),
        total: filtradas.length,
      };
    },
  );

  app.get(
    '/api/admin/impostores',
    { schema: { response: { 200: { type: 'array', items: esquemaImpostor } } } },
    async (request): Promise<ListaImpostoresAdmin> => {
      const impostores = [...(await cache.obtener()).impostores];
      // The offline download and the impostor editor ask the same: both have every puzzle in hand.
      await registrar(request, 'impostor', impostores.map((d) => ({ itemId: d._id })), true);
      return impostores;
    },
  );
};

export default contenido;
