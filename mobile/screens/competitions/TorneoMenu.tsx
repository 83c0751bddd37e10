import { Image } from 'react-native';

import { Texto } from '../../ui/Texto';
import { BotonVolver } from '../../ui/BotonVolver';
import { FadeInView } from '../../ui/FadeInView';
import { IMAGENES } from '../../ui/imagenes';
import { estilosCompeticion as e } from './estilosCompeticion';
import { TarjetaOpcion } from './TarjetaOpcion';
import type { VistaTorneo } from './torneos';

type Props = { admin: boolean; onSalir: () => void; onIr: (vista: VistaTorneo) => void };

export function TorneoMenu({ admin, onSalir, onIr }: Props) {
  // as const keeps each vista as its literal, such as 'crear', instead of a plain string, so that
  // onIr accepts it as a VistaTorneo.
  const opciones = [
    { icono: '🎮', titulo: 'Unirse a torneo', descripcion: 'Ingresa el código que te dieron', vista: 'unirse', todos: true },
    { icono: '➕', titulo: 'Crear torneo', descripcion: 'Configura y comparte el código', vista: 'crear', todos: false },
    { icono: '📋', titulo: 'Mis torneos', descripcion: 'Gestiona y ve resultados', vista: 'mistorneos', todos: false },
  ] as const;
  // Filtering before mapping lets i count only the cards shown, so the delays have no gap: 100,
  // 200 and 300 ms for an admin, 100 ms for the single card of other players.
  return (
    <>
      <BotonVolver onPress={onSalir} />
      <FadeInView tipo="fadeSlide" style={e.cabecera}>
        <Image source={IMAGENES.logo_circular} style={e.logo} resizeMode="contain" />
        <Texto style={e.titulo} role="heading">
          🏆 Torneos
        </Texto>
        <Texto style={e.subtitulo}>Compite contra otros entrenadores</Texto>
      </FadeInView>
      {opciones
        .filter((o) => o.todos || admin)
        .map((o, i) => (
          <FadeInView key={o.vista} tipo="fadeSlide" delay={100 * (i + 1)}>
            <TarjetaOpcion icono={o.icono} titulo={o.titulo} descripcion={o.descripcion} onPress={() => onIr(o.vista)} />
          </FadeInView>
        ))}
    </>
  );
}
