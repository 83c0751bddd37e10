import type { FastifyPluginAsync } from 'fastify';
import { progresoDeNivel, type ActualizarPerfilBody, type PerfilJugador, type PushTokenBody } from '@trivolt/contract';
import { limitesDeCuenta } from '../auth/limites';
import { repositorioAvisos } from '../db/repositorios/avisos';
import { repositorioPartidas } from '../db/repositorios/partidas';
import { usuarioVisible } from '../auth/usuarioVisible';
import { esViolacionDeUnicidad, repositorioUsuarios } from '../db/repositorios/usuarios';
import { logrosPublicos } from '../juego/logrosPublicos';
import { usuarioDe } from './autenticacion';
import { ErrorHttp } from './errores';
import { esquemaLogro } from './esquemas';
import { cuerpoDeTextos, validarNombre } from './validacion';

const CUENTA_NO_ENCONTRADA = 'La cuenta ya no existe';
const NOMBRE_EN_USO = 'Ese nombre de entrenador ya está en uso';

const esquemaMensaje = { type: 'object', properties: { mensaje: { type: 'string' } } } as const;

const entero = { type: 'integer' } as const;
const texto = { type: 'string' } as const;

/** The profile as the app reads it; the user record keeps its further fields. */
const esquemaPerfil = {
  type: 'object',
  properties: {
    usuario: {
      type: 'object',
      additionalProperties: true,
      properties: {
        racha_dias: entero,
        logros: { type: 'array', items: esquemaLogro },
      },
    },
    totales: {
      type: 'object',
      properties: { total_partidas: entero, total_correctas: entero, total_preguntas: entero },
    },
    estadisticas: {
      type: 'array',
      items: {
        type: 'object',
        properties: { modo_juego: texto, mejor_puntaje: entero, partidas_jugadas: entero, mejor_puntaje_at: texto },
      },
    },
    nivel: entero,
    experiencia: entero,
    experiencia_siguiente: entero,
  },
} as const;

const perfil: FastifyPluginAsync = async (app) => {
  const usuarios = repositorioUsuarios(app.db);
  const partidas = repositorioPartidas(app.db);
  const avisos = repositorioAvisos(app.db);
  app.addHook('onRequest', app.autenticado);

  app.get('/', { schema: { response: { 200: esquemaPerfil } } }, async (request): Promise<PerfilJugador> => {
    const { id } = usuarioDe(request);
    const fila = await usuarios.porId(id);
    if (!fila) throw new ErrorHttp(404, CUENTA_NO_ENCONTRADA);
    const [totales, estadisticas, logros] = await Promise.all([
      partidas.totales(id),
      partidas.estadisticas(id),
      partidas.logros(id),
    ]);
    const progreso = progresoDeNivel(fila.experiencia);
    return {
      usuario: { ...usuarioVisible(app, fila), logros: logrosPublicos(logros) },
      totales,
      estadisticas,
      nivel: progreso.nivel,
      experiencia: progreso.experiencia,
      experiencia_siguiente: progreso.experiencia_siguiente,
    };
  });

  app.put<{ Body: ActualizarPerfilBody }>(
    '/',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { nombre: { type: 'string', maxLength: 100 }, notificaciones: { type: 'boolean' } },
        },
        response: { 200: { type: 'object', properties: { usuario: { type: 'object', additionalProperties: true } } } },
      },
    },
    async (request) => {
      const { id } = usuarioDe(request);
      const { notificaciones } = request.body;
      if (request.body.nombre === undefined && notificaciones === undefined) {
        throw new ErrorHttp(400, 'Indica el nombre o las notificaciones');
      }
      const nombre = request.body.nombre === undefined ? undefined : validarNombre(request.body.nombre);
      if (nombre !== undefined && (await usuarios.nombreEnUso(nombre, id))) throw new ErrorHttp(409, NOMBRE_EN_USO);
      try {
        const cambios = { ...(nombre === undefined ? {} : { nombre }), ...(notificaciones === undefined ? {} : { notificaciones }) };
        const fila = await usuarios.actualizar(id, cambios, app.reloj.ahora());
        if (!fila) throw new ErrorHttp(404, CUENTA_NO_ENCONTRADA);
        return { usuario: usuarioVisible(app, fila) };
      } catch (error) {
        if (esViolacionDeUnicidad(error)) throw new ErrorHttp(409, NOMBRE_EN_USO);
        throw error;
      }
    },
  );

  app.delete('/', { schema: { response: { 200: esquemaMensaje } } }, async (request) => {
    const { id } = usuarioDe(request);
    // Games, stats, unlocks, codes and sessions follow the user row by cascade.
    await app.db.transaction().execute(async (tx) => {
      const enTx = repositorioUsuarios(tx);
      const fila = await enTx.porId(id);
      if (!fila) throw new ErrorHttp(404, CUENTA_NO_ENCONTRADA);
      await limitesDeCuenta(app, tx).olvidarDireccion(fila.email);
      await enTx.eliminar(id);
    });
    app.sesionesVivas.olvidarUsuario(id);
    request.log.info(`[Perfil] 🧹 Cuenta ${id} eliminada con todos sus datos`);
    return { mensaje: 'Tu cuenta ha sido eliminada' };
  });

  app.post<{ Body: PushTokenBody }>(
    '/push-token',
    { schema: { body: cuerpoDeTextos(['pushToken'], { pushToken: 512 }), response: { 200: esquemaMensaje } } },
    async (request) => {
      const pushToken = request.body.pushToken.trim();
      if (!pushToken) throw new ErrorHttp(400, 'El token de notificaciones está vacío');
      await avisos.registrar(usuarioDe(request).id, pushToken, app.reloj.ahora());
      return { mensaje: 'Token de notificaciones guardado' };
    },
  );
};

export default perfil;
