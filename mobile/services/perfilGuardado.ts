import AsyncStorage from '@react-native-async-storage/async-storage';

import { urlServidor } from './servidor';

export const CLAVE_PERFIL_GUARDADO = 'trivolt_perfil_guardado';

/**
 * The last profile the server gave, kept so that the Perfil tab shows real
 * figures offline. Only the parts the tab draws are kept, with whose they are
 * and where they came from: another player or another server sees nothing.
 */
export type PerfilGuardado = { perfil: unknown; fecha: string };

type Registro = Record<string, unknown>;

function registro(valor: unknown): Registro | null {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Registro) : null;
}

/** Stores the figures of the player's profile answer; a failed write only loses the copy. */
export async function guardarPerfil(usuarioId: number, respuesta: unknown, ahora: Date = new Date()): Promise<void> {
  const r = registro(respuesta) ?? {};
  const usuario = registro(r.usuario) ?? {};
  const perfil = {
    usuario: { racha_dias: usuario.racha_dias, logros: usuario.logros },
    totales: r.totales,
    estadisticas: r.estadisticas,
    experiencia: r.experiencia,
  };
  try {
    await AsyncStorage.setItem(
      CLAVE_PERFIL_GUARDADO,
      JSON.stringify({ usuario_id: usuarioId, servidor: urlServidor(), fecha: ahora.toISOString(), perfil }),
    );
  } catch (error) {
    console.log('❌ [Perfil] No se pudo guardar el perfil en el teléfono:', error instanceof Error ? error.message : String(error));
  }
}

/** The stored profile of this player on this server; none when missing, someone else's or unreadable. */
export async function leerPerfilGuardado(usuarioId: number): Promise<PerfilGuardado | null> {
  try {
    const texto = await AsyncStorage.getItem(CLAVE_PERFIL_GUARDADO);
    if (texto === null) return null;
    const valor = registro(JSON.parse(texto));
    if (valor === null || valor.usuario_id !== usuarioId || valor.servidor !== urlServidor()) return null;
    if (typeof valor.fecha !== 'string' || Number.isNaN(new Date(valor.fecha).getTime())) return null;
    return { perfil: valor.perfil, fecha: valor.fecha };
  } catch {
    return null;
  }
}
