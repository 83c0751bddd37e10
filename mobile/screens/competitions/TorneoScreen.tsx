/*
 * Runs the whole tournament flow on one route, switching between menu, create, join, list, detail
 * and standings with the `vista` state instead of navigating. This component owns the form drafts,
 * the open tournament, the list and the table, while the child views only draw props and call
 * back. Requests go through `torneoService`; on success they store their data and then move the
 * view. Three effects work without a press: one looks up a linked code, one polls a waiting
 * tournament and one polls visible standings. Late answers are dropped by checking `montado` or a
 * `vigente` flag that belongs to one effect run.
 */
import type { ModoTorneo, TablaTorneo, Torneo } from '@trivolt/contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import { direccionWebTorneo, enlaceTorneo } from '../../app/enlaces';
import type { RutasDentro } from '../../app/rutas';
import { Alert } from '../../platform/alerta';
import { compartir } from '../../platform/compartir';
import { textoDeError, torneoService } from '../../services/api';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { useMontado } from '../../ui/useMontado';
import { estilosCompeticion as e } from './estilosCompeticion';
import { abrirJuego } from './irAJuego';
import { TorneoCrear } from './TorneoCrear';
import { TorneoDetalle } from './TorneoDetalle';
import { TorneoMenu } from './TorneoMenu';
import { TorneoMisTorneos } from './TorneoMisTorneos';
import { TorneoTabla } from './TorneoTabla';
import { TorneoUnirse } from './TorneoUnirse';
import { destinoDeTorneo, leerCodigoTorneo, leerMaximo, textoCompartir, type VistaTorneo } from './torneos';
import { useUnaALaVez, useVista } from './usoPantalla';

type Props = NativeStackScreenProps<RutasDentro, 'Torneo'>;

/**
 * Milliseconds, so 15 seconds between refreshes. The log line in the polling effect spells out
 * "15s" by itself and has to be changed along with this.
 */
export const REFRESCO_TABLA_MS = 15000;
/** While a tournament waits for its organiser, its detail asks this often whether it has started. */
export const REFRESCO_ESPERA_MS = 4000;
/**
 * Limits what is typed in the join field. A code from a link goes through `leerCodigoTorneo`
 * instead and is not cut here.
 */
export const LONGITUD_CODIGO = 6;

/**
 * A caught value can be anything, so what is not an `Error` is turned into text. Used for the log
 * lines; the create and join alerts get their wording from `textoDeError`.
 */
function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The join field: upper case as typed, six characters at most. */
export function normalizarCodigo(texto: string): string {
  // Cutting comes after upper-casing because some letters grow: "ß" becomes "SS". For example,
  // "abc1234" becomes "ABC123".
  return texto.toUpperCase().slice(0, LONGITUD_CODIGO);
}

export function TorneoScreen({ navigation, route }: Props) {
  const { esAdmin, usuario } = useAuth();
  const usuarioId = usuario?.id;
  const admin = esAdmin();
  const montado = useMontado();
  // A link's code opens the join form filled in; joining is still the player's press.
  const codigoEnlace = leerCodigoTorneo(route.params?.codigo);

  // The starting view is picked from the link the screen was opened with. Links that arrive later
  // are handled by the effects below.
  const { vista, irA: setVista, abrirCon } = useVista<VistaTorneo>(codigoEnlace ? 'unirse' : 'menu', montado);
  const unaALaVez = useUnaALaVez();
  // Two copies of the busy flag: this one redraws the buttons, and the ref below is what the
  // handlers test, since state read in a handler is still the value of its last render.
  const [ocupado, setOcupadoEstado] = useState(false);
  // Read by the guards: a second tap in the same frame must not send twice.
  const ocupadoRef = useRef(false);
  // The drafts live here and not in the forms, so going back to the menu and returning finds them
  // as they were left.
  const [nombre, setNombre] = useState('');
  const [modo, setModo] = useState<ModoTorneo>('multiple');
  // Kept as text because it backs an input; `leerMaximo` turns it into the value sent when the
  // tournament is created.
  const [maximo, setMaximo] = useState('30');
  const [codigo, setCodigo] = useState(codigoEnlace ?? '');
  const [torneoActual, setTorneoActual] = useState<Torneo | null>(null);
  const [misTorneos, setMisTorneos] = useState<Torneo[]>([]);
  const [tabla, setTabla] = useState<TablaTorneo | null>(null);

  const setOcupado = useCallback(
    (valor: boolean) => {
      // The ref changes at once, even after unmounting, while the state is only set on a mounted
      // screen. Always go through this setter, or the two copies drift apart.
      ocupadoRef.current = valor;
      if (montado.current) setOcupadoEstado(valor);
    },
    [montado],
  );

  // A failure is only logged and the earlier list stays in place, so this can also run as a
  // background reload after a state change.
  const cargarMisTorneos = useCallback(async () => {
    setOcupado(true);
    try {
      const respuesta = await torneoService.misTorneos();
      // A body without a proper array leaves the old list alone, since the list view needs an
      // array to draw.
      if (montado.current && Array.isArray(respuesta.torneos)) setMisTorneos(respuesta.torneos);
    } catch (error) {
      console.log('[Torneo] ❌ No se pudieron cargar mis torneos:', mensajeDe(error));
    } finally {
      setOcupado(false);
    }
  }, [montado, setOcupado]);

  const crearTorneo = async () => {
    if (ocupadoRef.current) return;
    // "  Copa " is sent as "Copa", and a name made only of spaces is refused here, before the busy
    // flag is raised or anything is sent.
    const limpio = nombre.trim();
    if (limpio === '') {
      Alert.alert('Error', 'El nombre del torneo es obligatorio');
      return;
    }
    setOcupado(true);
    try {
      const { torneo } = await torneoService.crear({
        nombre: limpio,
        modo_juego: modo,
        max_participantes: leerMaximo(maximo),
      });
      // Returning here still runs `finally`, so the busy flag is released on this path too.
      if (!montado.current) return;
      setTorneoActual(torneo);
      setVista('detalle');
    } catch (error) {
      // The view is not changed on failure, so the player stays on the form with everything typed
      // still there.
      Alert.alert('Error', textoDeError(error, 'No se pudo crear el torneo'));
    } finally {
      setOcupado(false);
    }
  };

  const unirseATorneo = async () => {
    if (ocupadoRef.current) return;
    // `normalizarCodigo` only upper-cases and cuts, so spaces can still be in the field and are
    // removed here.
    const limpio = codigo.trim();
    if (limpio === '') {
      Alert.alert('Error', 'Ingresa el código del torneo');
      return;
    }
    setOcupado(true);
    try {
      const { torneo } = await torneoService.unirse(limpio);
      if (!montado.current) return;
      setTorneoActual(torneo);
      setVista('detalle');
    } catch (error) {
      Alert.alert('Error', textoDeError(error, 'Código inválido'));
    } finally {
      setOcupado(false);
    }
  };

  // The key holds the id but not the target state: starting and finishing tournament 5 share
  // "estado-5", while another tournament has its own key.
  const cambiarEstado = (id: Torneo['id'], estado: 'activo' | 'finalizado') =>
    unaALaVez(`estado-${id}`, async () => {
      // Declared outside the `try` so that only the request can lead to the "No se pudo cambiar el
      // estado" alert, not the steps that follow a change already made.
      let respuesta: Awaited<ReturnType<typeof torneoService.estado>>;
      try {
        respuesta = await torneoService.estado(id, estado);
      } catch (error) {
        console.log('[Torneo] ❌ Cambio de estado fallido:', mensajeDe(error));
        Alert.alert('Error', 'No se pudo cambiar el estado');
        return;
      }
      Alert.alert('✅', `Torneo ${estado === 'activo' ? 'iniciado' : 'finalizado'}`);
      // The detail view shows the new state at once, instead of the one it was opened with.
      const nuevo = respuesta?.torneo;
      if (montado.current && nuevo && nuevo.id === id) {
        // Merging keeps fields that the answer leaves out. The id is checked again inside the
        // updater because another tournament may have been opened while the request was running.
        setTorneoActual((actual) => (actual && actual.id === id ? { ...actual, ...nuevo } : actual));
      }
      // Not awaited: the change is already done, and the reload handles its own errors.
      void cargarMisTorneos();
    });

  // Used from both the list and the detail. The request, the storing of the answer, the busy flag
  // and the error alert are passed to `abrirCon` as separate steps.
  const cargarTabla = (id: Torneo['id']) =>
    abrirCon('tabla', {
      pedir: () => torneoService.tabla(id),
      guardar: setTabla,
      alEmpezar: () => setOcupado(true),
      alTerminar: () => setOcupado(false),
      alFallar: (error) => {
        console.log('[Torneo] ❌ Tabla no cargada:', mensajeDe(error));
        Alert.alert('Error', 'No se pudo cargar la tabla');
      },
    });

  // A second link that arrives while the screen is open (same route, new params) fills the form again.
  const codigoVisto = useRef(codigoEnlace);
  // The ref starts with the code the screen was opened with, so the first run does nothing, and
  // neither does a later one with the same code; without it the form would be refilled over what
  // the player typed.
  useEffect(() => {
    if (!codigoEnlace || codigoEnlace === codigoVisto.current) return;
    codigoVisto.current = codigoEnlace;
    setCodigo(codigoEnlace);
    setVista('unirse');
  }, [codigoEnlace, setVista]);

  // A touched notice names a tournament the player is in, and a link may name
  // one they are in or made: its detail, looked up by code; otherwise, or when
  // that fails, the join form, filled in, is still there.
  const detalleEnlace = route.params?.detalle === true;
  useEffect(() => {
    if (!codigoEnlace) return;
    // Belongs to this run alone: when a newer link arrives or the screen closes, the cleanup turns
    // it off and an answer for the old code is ignored.
    let vigente = true;
    torneoService
      .porCodigo(codigoEnlace)
      .then(({ torneo, inscrito }) => {
        if (!vigente || !montado.current || !torneo) return;
        // Without the `undefined` test, a missing user and a missing creator would compare as
        // equal and the tournament would count as the player's own.
        const suyo = inscrito === true || (usuarioId !== undefined && torneo.creador_id === usuarioId);
        // With `detalle` set to true the detail opens whatever the enrolment says; a plain link
        // needs the player to be enrolled or to be the creator.
        if (!detalleEnlace && !suyo) return;
        setTorneoActual(torneo);
        setVista('detalle');
      })
      .catch((error: unknown) => console.log('[Torneo] ❌ No se pudo abrir el torneo del aviso:', mensajeDe(error)));
    return () => {
      vigente = false;
    };
  }, [codigoEnlace, detalleEnlace, montado, setVista, usuarioId]);

  // A waiting tournament's detail follows the organiser's start by itself.
  const esperando = vista === 'detalle' && torneoActual?.estado === 'esperando' ? torneoActual.codigo : null;
  // Depends on the code, not on the tournament object, so merging an answer that still says
  // 'esperando' does not restart the timer. Once the state changes, `esperando` becomes null and
  // the cleanup ends the polling.
  useEffect(() => {
    if (esperando === null) return;
    let vigente = true;
    const temporizador = setInterval(() => {
      torneoService
        .porCodigo(esperando)
        .then(({ torneo }) => {
          if (!vigente || !torneo || torneo.codigo !== esperando) return;
          // Merged only if the same tournament is still open, and over the existing object, so
          // fields missing from the answer survive.
          setTorneoActual((actual) => (actual && actual.codigo === esperando ? { ...actual, ...torneo } : actual));
        })
        .catch((error: unknown) => console.log('[Torneo] No se pudo comprobar el estado del torneo:', mensajeDe(error)));
    }, REFRESCO_ESPERA_MS);
    return () => {
      vigente = false;
      clearInterval(temporizador);
    };
  }, [esperando]);

  // Only two outcomes need a message: text that went to the clipboard, and text that nothing could
  // take. Any other result passes in silence, and an exception is only logged.
  const compartirCodigo = async (codigoTorneo: string) => {
    const contenido = textoCompartir(codigoTorneo, {
      app: enlaceTorneo(codigoTorneo),
      web: direccionWebTorneo(codigoTorneo),
    });
    try {
      const resultado = await compartir(contenido);
      if (resultado === 'copiado') {
        Alert.alert('📋 Copiado', 'El código y el enlace del torneo están en el portapapeles: pégalos donde quieras.');
      } else if (resultado === 'sin-soporte') {
        // Nothing could take the text: show it, so that the player can copy it by hand.
        Alert.alert(contenido.title, contenido.message);
      }
    } catch (error) {
      console.log('[Torneo] No se pudo compartir el código:', mensajeDe(error));
    }
  };

  const irAJugar = () => {
    if (!torneoActual) return;
    abrirJuego(navigation, destinoDeTorneo(torneoActual));
  };

  // The table refreshes itself while it is shown; leaving the view or the screen stops it.
  const idTablaVisible = vista === 'tabla' ? tabla?.torneo?.id : undefined;
  // Depends on the id alone, so each refreshed table with the same id keeps the running timer. The
  // first refresh comes 15 seconds after opening, because `cargarTabla` has already brought the
  // first table.
  useEffect(() => {
    if (idTablaVisible === undefined || idTablaVisible === null) return;
    let vigente = true;
    console.log(`⏱️ [Polling] Iniciando polling de 15s para tabla de torneo ${idTablaVisible}`);
    const temporizador = setInterval(() => {
      torneoService
        .tabla(idTablaVisible)
        .then((respuesta) => {
          // An answer that arrives after the view changed would put an old table back.
          if (vigente) setTabla(respuesta);
        })
        .catch((error: unknown) => {
          console.log('[Polling Error] No se pudo refrescar la tabla del torneo:', mensajeDe(error));
        });
    }, REFRESCO_TABLA_MS);
    return () => {
      // Both steps are needed: clearing the interval stops further requests, and the flag discards
      // the answer to one already sent.
      vigente = false;
      clearInterval(temporizador);
      console.log('⏱️ [Polling] Polling de torneo limpiado.');
    };
  }, [idTablaVisible]);

  // The view changes before the list is requested, so the player sees the previous list, or an
  // empty one, with the busy flag up until the answer arrives.
  const irAVista = (destino: VistaTorneo) => {
    setVista(destino);
    if (destino === 'mistorneos') void cargarMisTorneos();
  };

  // The detail and standings branches also require their data; if it is null they fall through to
  // the menu at the end instead of drawing without it.
  let contenido;
  if (vista === 'crear') {
    contenido = (
      <TorneoCrear
        nombre={nombre}
        modo={modo}
        maximo={maximo}
        ocupado={ocupado}
        onNombre={setNombre}
        onModo={setModo}
        onMaximo={setMaximo}
        onCrear={() => void crearTorneo()}
        onVolver={() => setVista('menu')}
      />
    );
  } else if (vista === 'unirse') {
    contenido = (
      <TorneoUnirse
        codigo={codigo}
        ocupado={ocupado}
        onCodigo={(texto) => setCodigo(normalizarCodigo(texto))}
        onUnirse={() => void unirseATorneo()}
        onVolver={() => setVista('menu')}
      />
    );
  } else if (vista === 'mistorneos') {
    contenido = (
      <TorneoMisTorneos
        torneos={misTorneos}
        ocupado={ocupado}
        onVolver={() => setVista('menu')}
        onAbrir={(t) => {
          setTorneoActual(t);
          setVista('detalle');
        }}
        onVerTabla={(id) => void cargarTabla(id)}
        onCambiarEstado={(id, estado) => void cambiarEstado(id, estado)}
      />
    );
  } else if (vista === 'detalle' && torneoActual) {
    contenido = (
      <TorneoDetalle
        torneo={torneoActual}
        admin={admin}
        onVolver={() => setVista('menu')}
        onCompartir={(c) => void compartirCodigo(c)}
        onCambiarEstado={(id, estado) => void cambiarEstado(id, estado)}
        onVerTabla={(id) => void cargarTabla(id)}
        onJugar={irAJugar}
      />
    );
  } else if (vista === 'tabla' && tabla) {
    contenido = <TorneoTabla tabla={tabla} onVolver={() => setVista(torneoActual ? 'detalle' : 'mistorneos')} />;
  } else {
    contenido = <TorneoMenu admin={admin} onSalir={() => navigation.goBack()} onIr={irAVista} />;
  }

  // Keying the `ScrollView` by view mounts a new one at each change, so a view opens at its top
  // instead of keeping the scroll position of the one before.
  return (
    <FondoGradiente color="azul">
      <ScrollView key={vista} contentContainerStyle={e.contenido} keyboardShouldPersistTaps="handled">
        {contenido}
      </ScrollView>
    </FondoGradiente>
  );
}
