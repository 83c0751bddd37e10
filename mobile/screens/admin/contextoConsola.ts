import { useCallback, useRef, useState, type RefObject } from 'react';

import { Alert } from '../../platform/alerta';
import { textoDeError } from '../../services/api';

export function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Logs a failed request and, while the console is open, shows the server's
 * reason or the view's own message.
 */
export function avisarFallo(montado: RefObject<boolean>, registro: string, porDefecto: string, error: unknown) {
  console.log(`[Admin] ❌ ${registro}:`, mensajeDe(error));
  if (montado.current) Alert.alert('Error', textoDeError(error, porDefecto));
}

export type Guardado = {
  /** True while a save of any editor or the add form runs. */
  guardando: boolean;
  /** Runs one save; a press while another save runs does nothing. */
  guardar: (tarea: () => Promise<void>) => Promise<void>;
};

/** The console's one saving flag, shared by its editors and the add form. */
export function useGuardado(montado: RefObject<boolean>): Guardado {
  const [guardando, setGuardando] = useState(false);
  const enCurso = useRef(false);
  const guardar = useCallback(
    async (tarea: () => Promise<void>) => {
      if (enCurso.current) return;
      enCurso.current = true;
      setGuardando(true);
      try {
        await tarea();
      } finally {
        enCurso.current = false;
        if (montado.current) setGuardando(false);
      }
    },
    [montado],
  );
  return { guardando, guardar };
}

export type PasosEdicion<T> = {
  enviar: (copia: T) => Promise<unknown>;
  /** Runs once the server took the copy: the list shows it and the editor closes. */
  aplicar: (copia: T) => void;
  exito: string;
  registro: string;
};

/**
 * Saves the copy open in an editor under the console's one saving flag. A refusal
 * keeps the editor open with every edit; nothing is checked before sending.
 */
export function guardarCopia<T>(
  { montado, guardado }: Pick<ContextoConsola, 'montado' | 'guardado'>,
  copia: T | null,
  pasos: PasosEdicion<T>,
): Promise<void> {
  return guardado.guardar(async () => {
    if (copia === null) return;
    try {
      await pasos.enviar(copia);
      if (!montado.current) return;
      pasos.aplicar(copia);
      Alert.alert('✅', pasos.exito);
    } catch (error) {
      avisarFallo(montado, pasos.registro, 'No se pudo guardar', error);
    }
  });
}

export type FalloCarga = { registro: string; mensaje: string };

/**
 * A list's loading flag and its requests. Only the newest request may fill the
 * list or clear the flag: filters or tabs pressed in quick succession must not
 * end on the answer of an older one, and nothing is set once the console has closed.
 */
export function useCargaReciente(montado: RefObject<boolean>) {
  const [cargando, setCargando] = useState(false);
  const turno = useRef(0);
  const cargar = useCallback(
    async <T>(pedir: () => Promise<T>, alLlegar: (respuesta: T) => void, fallo: FalloCarga) => {
      const mio = ++turno.current;
      const vigente = () => montado.current && mio === turno.current;
      setCargando(true);
      try {
        const respuesta = await pedir();
        if (vigente()) alLlegar(respuesta);
      } catch (error) {
        if (vigente()) avisarFallo(montado, fallo.registro, fallo.mensaje, error);
        else console.log(`[Admin] ❌ ${fallo.registro}:`, mensajeDe(error));
      } finally {
        if (vigente()) setCargando(false);
      }
    },
    [montado],
  );
  return { cargando, cargar };
}

/**
 * One change at a time per record: a second press on the same card while its
 * request runs sends nothing (a double tap must not approve, delete or promote twice).
 */
export function useUnaVezPorRegistro() {
  const enCurso = useRef(new Set<string>());
  return useCallback(async (clave: string, tarea: () => Promise<void>) => {
    if (enCurso.current.has(clave)) return;
    enCurso.current.add(clave);
    try {
      await tarea();
    } finally {
      enCurso.current.delete(clave);
    }
  }, []);
}

/** What every view's state needs from the console around it. */
export type ContextoConsola = {
  /** False once the console has closed: late answers then change nothing and show nothing. */
  montado: RefObject<boolean>;
  guardado: Guardado;
  cargarStats: () => Promise<void>;
};
