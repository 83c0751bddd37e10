import type { Usuario } from '@trivolt/contract';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { ErrorApi, api, setOnAuthInvalid } from '../services/api';
import {
  borrarRefreshToken,
  borrarSesionGuardada,
  borrarToken,
  borrarUsuario,
  guardarRefreshToken,
  guardarToken,
  guardarUsuario,
  guardarVersionApp,
  leerToken,
  leerUsuarioGuardado,
  leerVersionApp,
} from '../services/httpSesion';
import { urlServidor } from '../services/servidor';
import { alConfirmar, alEntrar, alIniciar, alSalir, antesDeRestaurar } from './tareasSesion';
import { versionDeEjecucion } from './versionApp';

export type ValorAuth = {
  usuario: Usuario | null;
  cargando: boolean;
  login: (token: string, refreshToken: string, usuario: Usuario) => Promise<void>;
  logout: () => Promise<void>;
  esAdmin: () => boolean;
};

const AuthContext = createContext<ValorAuth | null>(null);

export const ESPERA_SONDEO_MS = 8000;

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a side task that nobody waits for; its failures stop at a log line. */
function sinEsperar(tarea: () => void, etiqueta: string): void {
  try {
    tarea();
  } catch (error) {
    console.log(`[Auth] Error en ${etiqueta}:`, mensajeDe(error));
  }
}

export function esRolAdmin(usuario: Usuario | null): boolean {
  return usuario?.rol === 'admin' || usuario?.rol === 'master';
}

/** Restores the stored session; `fijarUsuario` receives the outcome. */
async function cargarSesion(fijarUsuario: (usuario: Usuario | null) => void): Promise<void> {
  try {
    await antesDeRestaurar();
  } catch (error) {
    console.log('[Auth] Error en las tareas previas a la restauración:', mensajeDe(error));
  }
  const token = await leerToken();
  const guardado = await leerUsuarioGuardado();
  const version = versionDeEjecucion();
  const versionGuardada = await leerVersionApp();
  const haySesion = token !== null && guardado !== null;
  const mismaVersion = versionGuardada === version;

  if (haySesion && mismaVersion) {
    if (urlServidor() === null) {
      // Nothing can vouch for the tokens, and no request could be sent: the player
      // chooses a server first. The keys stay for the next start with one.
      console.log('[Auth] Sin servidor elegido → sin sesión');
      fijarUsuario(null);
      return;
    }
    try {
      // The answer is not read: the user shown is the stored one.
      await api.get('/api/perfil', { timeout: ESPERA_SONDEO_MS });
    } catch (error) {
      if (error instanceof ErrorApi && (error.status === 401 || error.status === 403)) {
        console.log('[Auth] Token inválido al arrancar → login desde cero');
        await borrarSesionGuardada();
        fijarUsuario(null);
        return;
      }
      // Unreachable server: play on with the stored session; later requests renew or end it.
      fijarUsuario(guardado);
      return;
    }
    fijarUsuario(guardado);
    sinEsperar(alConfirmar, 'las tareas de sesión confirmada');
    return;
  }
  if (haySesion) {
    console.log(`[Auth] Versión nueva (${version}) → login desde cero`);
    await borrarSesionGuardada();
    await guardarVersionApp(version);
    fijarUsuario(null);
    return;
  }
  if (!mismaVersion) await guardarVersionApp(version);
  fijarUsuario(null);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [usuario, setUsuario] = useState<Usuario | null>(null);
  const [cargando, setCargando] = useState(true);
  const activo = useRef(true);

  useEffect(() => {
    // The restore, the client's callback, `login` and `logout` can finish after
    // the holder is gone (a test tearing down, a hot reload); nothing is set on it then.
    activo.current = true;
    const fijarUsuario = (nuevo: Usuario | null) => {
      if (activo.current) setUsuario(nuevo);
    };
    setOnAuthInvalid(() => {
      console.log('[Auth] Sesión inválida (refresh falló) → logout');
      fijarUsuario(null);
    });
    cargarSesion(fijarUsuario)
      .catch((error: unknown) => console.log('Error cargando sesión:', error))
      .finally(() => {
        if (activo.current) setCargando(false);
      });
    let desuscribir: () => void = () => undefined;
    sinEsperar(() => {
      desuscribir = alIniciar();
    }, 'las tareas de inicio');
    return () => {
      activo.current = false;
      desuscribir();
    };
  }, []);

  const login = useCallback(async (token: string, refreshToken: string, nuevo: Usuario) => {
    await guardarToken(token);
    await guardarRefreshToken(refreshToken);
    await guardarUsuario(nuevo);
    if (activo.current) setUsuario(nuevo);
    sinEsperar(alEntrar, 'las tareas de inicio de sesión');
  }, []);

  const logout = useCallback(async () => {
    try {
      await borrarToken();
      await borrarRefreshToken();
      await borrarUsuario();
    } catch (error) {
      // Signing out must not hang on a storage fault; the user leaves anyway.
      console.log('[Auth] Error borrando la sesión guardada:', mensajeDe(error));
    }
    try {
      await alSalir();
    } catch (error) {
      console.log('[Auth] Error en las tareas de cierre de sesión:', mensajeDe(error));
    }
    if (activo.current) setUsuario(null);
  }, []);

  const esAdmin = useCallback(() => esRolAdmin(usuario), [usuario]);

  const valor = useMemo<ValorAuth>(
    () => ({ usuario, cargando, login, logout, esAdmin }),
    [usuario, cargando, login, logout, esAdmin],
  );

  return <AuthContext.Provider value={valor}>{children}</AuthContext.Provider>;
}

export function useAuth(): ValorAuth {
  const valor = useContext(AuthContext);
  if (!valor) throw new Error('useAuth se usa fuera de AuthProvider');
  return valor;
}
