/*
 * Runs the challenge screen: it holds the data and the form's draft, talks to the service and
 * picks one of four views to draw. The views get values and callbacks only, so each request and
 * each change of view starts here. A change made by a manager is followed by a fresh load, so what
 * is shown comes from the server rather than from a local guess. Loads of the active challenge and
 * of a ranking share one counter for the spinner, while the list of challenges loads silently.
 * After a wait, state is set only while the screen is mounted.
 */
import type { Desafio, ModoDesafio, RankingDesafio } from '@trivolt/contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import type { RutasDentro } from '../../app/rutas';
import { Alert } from '../../platform/alerta';
import { desafioService, textoDeError } from '../../services/api';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { useMontado } from '../../ui/useMontado';
import { DesafioAdmin } from './DesafioAdmin';
import { DesafioCrear } from './DesafioCrear';
import { DesafioMenu } from './DesafioMenu';
import { DesafioRanking } from './DesafioRanking';
import { alternarModo, destinoDeDesafio, type VistaDesafio } from './desafios';
import { estilosCompeticion as e } from './estilosCompeticion';
import { abrirJuego } from './irAJuego';
import { useUnaALaVez, useVista } from './usoPantalla';

type Props = NativeStackScreenProps<RutasDentro, 'Desafio'>;

/**
 * Gives text for the console from whatever was thrown, which in JavaScript need not be an Error.
 * The user sees other wording in the alerts.
 */
function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function DesafioScreen({ navigation }: Props) {
  const { esAdmin, usuario } = useAuth();
  // Admins and users with the role "master" may manage. The flag shows the manage button and is
  // tested again when the view is chosen, so someone without it gets the menu even if the view
  // says "admin" or "crear".
  const gestor = esAdmin() || usuario?.rol === 'master';
  const montado = useMontado();

  const { vista, irA: setVista, abrirCon } = useVista<VistaDesafio>('menu', montado);
  const unaALaVez = useUnaALaVez();
  // Loading shows while any of its loads runs: the first to end must not hide the spinner of another.
  const [cargas, setCargas] = useState(1);
  // Example: the screen opens with a count of 1; a ranking asked for meanwhile makes it 2. The
  // first to end leaves 1 and the spinner stays, the second leaves 0 and it goes.
  const cargando = cargas > 0;
  // The count starts at 1 for a load that has not begun yet. This flag lets that load start
  // without being counted again; otherwise the count would reach 2, fall back to 1 and the spinner
  // would never go.
  const primeraCarga = useRef(true);
  // Only the newest active-challenge answer counts: an older one may describe a challenge since finished.
  const ultimaConsultaActivo = useRef(0);
  const [activo, setActivo] = useState<Desafio | null>(null);
  const [ranking, setRanking] = useState<RankingDesafio | null>(null);
  const [desafios, setDesafios] = useState<Desafio[]>([]);
  // The draft lives here and not in the form, so going back to the administration and returning
  // keeps what was typed. Only a successful creation clears it.
  const [nombre, setNombre] = useState('');
  const [descripcion, setDescripcion] = useState('');
  const [elegidos, setElegidos] = useState<ModoDesafio[]>([]);
  const [ocupado, setOcupado] = useState(false);
  // The state above draws the button; this copy guards the action. A second tap before the next
  // render would still see the old state, while the ref changes at once.
  const ocupadoRef = useRef(false);

  const empezarCarga = useCallback(() => {
    if (primeraCarga.current) {
      // The screen opens loading already.
      primeraCarga.current = false;
      return;
    }
    if (montado.current) setCargas((n) => n + 1);
  }, [montado]);
  // Each start must be matched by one end. The floor at 0 keeps an extra end from going negative,
  // which would swallow the next load's spinner.
  const terminarCarga = useCallback(() => {
    if (montado.current) setCargas((n) => Math.max(0, n - 1));
  }, [montado]);

  const cargarDesafioActivo = useCallback(async () => {
    // Each request takes the next number. If requests 1 and 2 overlap and 1 answers last, 1 is no
    // longer the newest and its answer is dropped. Its end is still counted below, so the
    // spinner's counter stays balanced.
    const consulta = ++ultimaConsultaActivo.current;
    empezarCarga();
    try {
      const respuesta = await desafioService.activo();
      // An answer without a challenge sets null, which the menu shows as none active. A failed
      // request does not get here, so the challenge held before stays.
      if (montado.current && consulta === ultimaConsultaActivo.current) setActivo(respuesta?.desafio ?? null);
    } catch (error) {
      console.log('[Desafío] ❌ No se pudo cargar el desafío activo:', mensajeDe(error));
    } finally {
      terminarCarga();
    }
  }, [empezarCarga, terminarCarga, montado]);

  // Works without the spinner's counter, so the administration stays usable while the list
  // reloads. On a failure, or an answer without a list, the old one is kept.
  const cargarDesafios = useCallback(async () => {
    try {
      const respuesta = await desafioService.listar();
      if (montado.current && Array.isArray(respuesta.desafios)) setDesafios(respuesta.desafios);
    } catch (error) {
      console.log('[Desafío] ❌ No se pudo cargar la lista de desafíos:', mensajeDe(error));
    }
  }, [montado]);

  // Serves both the opening of a ranking and its refresh. Its start and end go through the same
  // counter as the active challenge, so neither load can hide the other's spinner.
  const cargarRanking = (id: Desafio['id']) =>
    abrirCon('ranking', {
      pedir: () => desafioService.ranking(id),
      guardar: setRanking,
      alEmpezar: empezarCarga,
      alTerminar: terminarCarga,
      alFallar: (error) => {
        console.log('[Desafío] ❌ Ranking no cargado:', mensajeDe(error));
        Alert.alert('Error', 'No se pudo cargar el ranking');
      },
    });

  // Loads once on opening. The callback is memoised and its dependencies lead back to montado
  // alone; if it were built anew on each render, this would ask the server again after each state
  // change.
  useEffect(() => {
    void cargarDesafioActivo();
  }, [cargarDesafioActivo]);

  // The try covers just the activation, so a reload that fails afterwards is not reported as a
  // failed activation. Both the list and the active challenge are reloaded, since activating one
  // can change what each shows.
  const activarDesafio = (id: Desafio['id']) =>
    unaALaVez(`estado-${id}`, async () => {
      try {
        await desafioService.activar(id);
      } catch {
        Alert.alert('Error', 'No se pudo activar');
        return;
      }
      Alert.alert('✅', 'Desafío activado');
      void cargarDesafios();
      void cargarDesafioActivo();
    });

  // Uses the same key as activating, so both actions on one challenge count as the same task. The
  // reload starts before the menu is cleared, which does no harm: its answer arrives after an
  // await, so it is set later than the null. Starting it also raises the request number, so an
  // older answer cannot bring the finished challenge back.
  const desactivarDesafio = (id: Desafio['id']) =>
    unaALaVez(`estado-${id}`, async () => {
      try {
        await desafioService.desactivar(id);
      } catch {
        Alert.alert('Error', 'No se pudo desactivar');
        return;
      }
      Alert.alert('⏹', 'Desafío finalizado');
      void cargarDesafios();
      void cargarDesafioActivo();
      // The finished one must not linger on the menu while the reload is on its way.
      if (montado.current) setActivo(null);
    });

  const eliminarDesafio = (id: Desafio['id']) => {
    Alert.alert('¿Eliminar desafío?', 'Se eliminará con todos sus resultados', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        // Nothing is sent until the user confirms here; cancelling only closes the alert. If the
        // deletion fails, the list is left as it was.
        onPress: () =>
          void unaALaVez(`eliminar-${id}`, async () => {
            try {
              await desafioService.eliminar(id);
            } catch {
              Alert.alert('Error', 'No se pudo eliminar');
              return;
            }
            void cargarDesafios();
          }),
      },
    ]);
  };

  // The checks come before the busy flag is set, so a refused form leaves the button ready for
  // another try. A failed request keeps the draft, and the user can correct it and send it again.
  const crearDesafio = async () => {
    if (ocupadoRef.current) return;
    // Trimmed for the test only: a name of three spaces is refused.
    if (nombre.trim() === '') {
      Alert.alert('Error', 'El nombre es obligatorio');
      return;
    }
    if (elegidos.length === 0) {
      Alert.alert('Error', 'Selecciona al menos un modo de juego');
      return;
    }
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      // The name goes as typed: the check above only refuses a blank one.
      await desafioService.crear({ nombre, descripcion, modos: elegidos });
      Alert.alert('✅', 'Desafío creado correctamente');
      if (montado.current) {
        setNombre('');
        setDescripcion('');
        setElegidos([]);
        setVista('admin');
      }
      void cargarDesafios();
    } catch (error) {
      console.log('[Desafío] ❌ Creación fallida:', mensajeDe(error));
      // The server's reason (a name too long, a mode repeated) tells the admin what to change.
      Alert.alert('Error', textoDeError(error, 'No se pudo crear el desafío'));
    } finally {
      // The ref is released whether the request worked or failed; otherwise no further challenge
      // could be created on this screen.
      ocupadoRef.current = false;
      if (montado.current) setOcupado(false);
    }
  };

  // A press does nothing when no challenge is active or when the mode has no destination.
  const irAJugarModo = (modo: string) => {
    if (!activo) return;
    const destino = destinoDeDesafio(activo, modo);
    if (destino) abrirJuego(navigation, destino);
  };

  // Exactly one view is built for each render. The menu is the last case, so it also catches the
  // manager views when the user may not manage.
  let contenido;
  if (vista === 'ranking') {
    contenido = (
      <DesafioRanking
        ranking={ranking}
        cargando={cargando}
        onVolver={() => setVista('menu')}
        onActualizar={() => {
          // Taken from the ranking on show, not from the active challenge: a ranking opened from
          // the administration may belong to another one.
          const id = ranking?.desafio?.id;
          if (id !== undefined) void cargarRanking(id);
        }}
      />
    );
  } else if (vista === 'admin' && gestor) {
    contenido = (
      <DesafioAdmin
        desafios={desafios}
        onVolver={() => setVista('menu')}
        onNuevo={() => setVista('crear')}
        onActivar={(id) => void activarDesafio(id)}
        onFinalizar={(id) => void desactivarDesafio(id)}
        onRanking={(id) => void cargarRanking(id)}
        onEliminar={eliminarDesafio}
      />
    );
  } else if (vista === 'crear' && gestor) {
    contenido = (
      <DesafioCrear
        nombre={nombre}
        descripcion={descripcion}
        elegidos={elegidos}
        ocupado={ocupado}
        onNombre={setNombre}
        onDescripcion={setDescripcion}
        onAlternarModo={(m) => setElegidos((previos) => alternarModo(previos, m))}
        onCrear={() => void crearDesafio()}
        onVolver={() => setVista('admin')}
      />
    );
  } else {
    contenido = (
      <DesafioMenu
        desafio={activo}
        cargando={cargando}
        gestor={gestor}
        onSalir={() => navigation.goBack()}
        onJugarModo={irAJugarModo}
        onVerRanking={() => {
          if (activo) void cargarRanking(activo.id);
        }}
        onGestionar={() => {
          // The view changes at once and the list fills in when it arrives; until then the last
          // one loaded is shown.
          setVista('admin');
          void cargarDesafios();
        }}
      />
    );
  }

  // The key remounts the ScrollView when the view changes, so a new view starts at the top instead
  // of at the scroll position of the last one. With "handled", a tap on a button while the
  // keyboard is open reaches the button instead of only closing the keyboard.
  return (
    <FondoGradiente color="azul">
      <ScrollView key={vista} contentContainerStyle={e.contenido} keyboardShouldPersistTaps="handled">
        {contenido}
      </ScrollView>
    </FondoGradiente>
  );
}
