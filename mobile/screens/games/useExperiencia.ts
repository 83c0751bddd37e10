import { useEffect, useState } from 'react';

import { perfilService } from '../../services/api';
import { guardarPerfil, leerPerfilGuardado } from '../../services/perfilGuardado';

type Enfocable = { addListener: (evento: 'focus', oyente: () => void) => () => void };

function experienciaDe(perfil: unknown): number | null {
  const valor = typeof perfil === 'object' && perfil !== null ? (perfil as { experiencia?: unknown }).experiencia : undefined;
  return typeof valor === 'number' && Number.isFinite(valor) && valor >= 0 ? valor : null;
}

/**
 * The trainer's experience for a greeting: the server's on every show of the
 * screen (a game may have just added to it), else the phone's last copy;
 * null until either is known.
 */
export function useExperiencia(usuarioId: number | undefined, navigation: Enfocable): number | null {
  const [experiencia, setExperiencia] = useState<number | null>(null);
  useEffect(() => {
    if (usuarioId === undefined) return;
    let turno = 0;
    const cargar = async () => {
      const este = ++turno;
      try {
        const respuesta = await perfilService.obtener();
        if (este !== turno) return;
        setExperiencia(experienciaDe(respuesta));
        void guardarPerfil(usuarioId, respuesta);
      } catch {
        const copia = await leerPerfilGuardado(usuarioId);
        if (este === turno && copia) setExperiencia(experienciaDe(copia.perfil));
      }
    };
    void cargar();
    const quitar = navigation.addListener('focus', () => void cargar());
    return () => {
      // Any answer still on its way lands nowhere.
      turno = -1;
      quitar();
    };
  }, [usuarioId, navigation]);
  return experiencia;
}
