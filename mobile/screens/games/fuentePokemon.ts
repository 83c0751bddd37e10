import { useCallback, useEffect, useRef, useState } from 'react';

import { numeroDeImagenLocal } from '../../services/juegoLocal';
import { uriSpriteLocal } from '../../services/paqueteImagenes';
import { marcarSpritesCaidos, spritesCaidos } from '../../services/red';
import { direccionImagen, urlArtwork, urlSprite } from './reglasSprites';

export type TipoFoto = 'artwork' | 'sprite';

/**
 * What a picture of a Pokémon shows: `uri` to draw (none while the stored copy
 * is looked up), or `sinFoto` once neither the sprite host nor the picture pack
 * has it, when the screen draws its own placeholder.
 */
export type FuentePokemon = { uri: string | null; sinFoto: boolean; alFallar: () => void };

type Etapa = {
  id: unknown;
  fase: 'remota' | 'buscando' | 'local' | 'ninguna';
  uri: string | null;
  /** The host's address, tried when the pack was looked at first and lacks the picture. */
  remota: string | null;
};

function inicial(id: unknown, tipo: TipoFoto): Etapa {
  const remota = tipo === 'artwork' ? urlArtwork(id) : urlSprite(id);
  if (remota === null) return { id, fase: 'ninguna', uri: null, remota };
  return spritesCaidos() ? { id, fase: 'buscando', uri: null, remota } : { id, fase: 'remota', uri: remota, remota: null };
}

/**
 * The sprite host first; when it fails (or failed a moment ago), the small
 * sprite of the picture pack; then nothing. Follows `id` as it changes.
 */
export function useFuentePokemon(id: unknown, tipo: TipoFoto): FuentePokemon {
  const [etapa, setEtapa] = useState<Etapa>(() => inicial(id, tipo));
  const actual = etapa.id === id ? etapa : inicial(id, tipo);
  if (actual !== etapa) setEtapa(actual);
  const vigente = useRef(actual);
  vigente.current = actual;

  useEffect(() => {
    if (actual.fase !== 'buscando') return;
    let sigue = true;
    const n = typeof id === 'number' ? id : NaN;
    void uriSpriteLocal(n).then((uri) => {
      if (!sigue) return;
      setEtapa((previa) => {
        if (previa.id !== id || previa.fase !== 'buscando') return previa;
        if (uri) return { ...previa, fase: 'local', uri };
        // Not in the pack: the host may be back, so it is asked after all.
        return previa.remota ? { ...previa, fase: 'remota', uri: previa.remota, remota: null } : { ...previa, fase: 'ninguna', uri: null };
      });
    });
    return () => {
      sigue = false;
    };
  }, [actual.fase, id]);

  const alFallar = useCallback(() => {
    const ahora = vigente.current;
    if (ahora.fase === 'remota') {
      marcarSpritesCaidos();
      setEtapa({ id: ahora.id, fase: 'buscando', uri: null, remota: null });
    } else if (ahora.fase === 'local') {
      // A stored copy that cannot be drawn: the host, if not tried yet, else nothing.
      setEtapa(
        ahora.remota
          ? { id: ahora.id, fase: 'remota', uri: ahora.remota, remota: null }
          : { id: ahora.id, fase: 'ninguna', uri: null, remota: null },
      );
    }
  }, []);

  return { uri: actual.fase === 'remota' || actual.fase === 'local' ? actual.uri : null, sinFoto: actual.fase === 'ninguna', alFallar };
}

/**
 * A game's picture: `porPixelar` when it is a whole picture that the screen
 * shrinks to the level's blocks itself, rather than one our server has
 * already made of them.
 */
export type ImagenJuego = FuentePokemon & { porPixelar: boolean };

/**
 * The picture a game item or verdict names. The server's are paths on it,
 * already pixelated to the round's level and ready to draw; an offline round
 * names its Pokémon (the phone dealt it, so nothing is hidden from it) and its
 * artwork is found as any other, pack included, for the screen to pixelate.
 * Anything else shows no picture.
 */
export function useImagenJuego(imagen: string | null | undefined, online: boolean): ImagenJuego {
  const remota = direccionImagen(imagen);
  const numero = online || remota !== null ? null : numeroDeImagenLocal(imagen);
  const local = useFuentePokemon(numero ?? undefined, 'artwork');
  const [fallida, setFallida] = useState<string | null>(null);
  const alFallar = useCallback(() => setFallida(remota), [remota]);
  if (numero !== null) return { ...local, porPixelar: true };
  if (remota === null) return { uri: null, sinFoto: true, alFallar, porPixelar: false };
  return { uri: remota, sinFoto: fallida === remota, alFallar, porPixelar: false };
}
