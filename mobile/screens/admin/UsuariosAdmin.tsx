/*
 * Lists the registered users and lets an admin hide them from the rankings; a master can also
 * change roles and look into or delete a player's stored games. The hook keeps the users, the set
 * of changes in progress and the opened game lists, the last two under text keys built from ids.
 * Changes pass through conEspera, which limits them per record and marks the button concerned, and
 * the local state is updated only after the server has accepted them. Opening games follows its
 * own path in verPartidas, where refs decide which answer may still be shown.
 */
import type { ListaUsuariosAdmin, PartidaGuardada, RolAsignable, UsuarioAdmin } from '@trivolt/contract';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Texto } from '../../ui/Texto';
import { Alert } from '../../platform/alerta';
import { api } from '../../services/api';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { cuenta } from '../../ui/plural';
import { CabeceraVista, Cargando } from './ComponentesAdmin';
import { rutaRegistro } from './consultasAdmin';
import { avisarFallo, useCargaReciente, useUnaVezPorRegistro, type ContextoConsola } from './contextoConsola';
import { estilosAdmin as e } from './estilosAdmin';
import { leerPartidasAdmin, resumenPartidaAdmin, type UsuarioConsola } from './jugadoresAdmin';

const BASE = '/api/admin/usuarios';

/** The stored games of one player's card while it is open. */
type PartidasAbiertas = { cargando: boolean; lista: PartidaGuardada[] };

/**
 * Asks only for montado: the changes here are sent directly from a press, with no edited draft and
 * so no use for the shared saving state.
 */
export function useUsuariosAdmin({ montado }: Pick<ContextoConsola, 'montado'>) {
  const [usuarios, setUsuarios] = useState<UsuarioConsola[]>([]);
  const { cargando, cargar } = useCargaReciente(montado);
  const unaVez = useUnaVezPorRegistro();
  // The changes under way, so that their buttons show it: "rol:3", "ranking:3", "partida:17".
  const [enCurso, setEnCurso] = useState<ReadonlySet<string>>(new Set());
  // Keyed by the user's id as text. An absent key means the card is folded; an entry with cargando
  // true is open and waiting for its games.
  const [partidas, setPartidas] = useState<Readonly<Record<string, PartidasAbiertas>>>({});
  // Read by presses, which may come before React has drawn the last one.
  const abiertas = useRef(new Set<string>());
  // Bumped each time a card's games are opened or closed: only the newest answer may fill them.
  const turnosPartidas = useRef(new Map<string, number>());

  const marcar = (accion: string, activa: boolean) =>
    setEnCurso((previas) => {
      // Copies the set, because React compares state by reference: changing the old set and
      // returning it would not redraw the buttons.
      const nuevas = new Set(previas);
      if (activa) nuevas.add(accion);
      else nuevas.delete(accion);
      return nuevas;
    });

  /** One change at a time per `registro`; the button of `accion` shows it is running. */
  const conEspera = (registro: string, accion: string, tarea: () => Promise<void>) =>
    unaVez(registro, async () => {
      // Runs inside the task given to unaVez, so the mark is set when the task starts and not
      // merely because a button was pressed.
      marcar(accion, true);
      try {
        await tarea();
      } finally {
        // Placed in finally so that a task that throws does not leave its button spinning and
        // disabled. After unmounting there is no button left to release.
        if (montado.current) marcar(accion, false);
      }
    });

  const cargarUsuarios = () =>
    cargar(
      () => api.get<ListaUsuariosAdmin>(BASE),
      (respuesta) => setUsuarios(Array.isArray(respuesta?.usuarios) ? respuesta.usuarios : []),
      { registro: 'Usuarios no cargados', mensaje: 'No se pudieron cargar los usuarios' },
    );

  // Merges the change into the one user with this id, working on the latest list, so two answers
  // arriving close together do not overwrite each other.
  const actualizar = (id: UsuarioAdmin['id'], cambio: Partial<UsuarioConsola>) =>
    setUsuarios((lista) => lista.map((u) => (u.id === id ? { ...u, ...cambio } : u)));

  /** No confirmation: the card shows the new role at once and the change is one press away from undone. */
  const cambiarRol = (id: UsuarioAdmin['id'], rol: RolAsignable) =>
    conEspera(`usuario:${id}`, `rol:${id}`, async () => {
      // The record key, "usuario:3", is the same one cambiarVisibilidad uses, while the action
      // key, "rol:3", is not. Changes of role and visibility for one player thus exclude each
      // other, yet the spinner appears only for the kind that is running.
      try {
        await api.put(`${rutaRegistro(BASE, id)}/rol`, { rol });
        if (!montado.current) return;
        // Comes after the request, so a refused change leaves the card with its old role and there
        // is nothing to roll back.
        actualizar(id, { rol });
        Alert.alert('✅', 'Rol actualizado correctamente');
      } catch (error) {
        avisarFallo(montado, 'Rol no cambiado', 'No se pudo cambiar el rol', error);
      }
    });

  /** No confirmation either: hiding takes nothing away, and showing the player again restores every table. */
  const cambiarVisibilidad = (usuario: UsuarioConsola, oculto: boolean) =>
    conEspera(`usuario:${usuario.id}`, `ranking:${usuario.id}`, async () => {
      try {
        // Sends the wanted state and not a toggle, so the result does not depend on what the
        // server held before.
        await api.put(`${rutaRegistro(BASE, usuario.id)}/ranking`, { oculto });
        if (!montado.current) return;
        actualizar(usuario.id, { oculto });
        console.log(`[Admin] ${oculto ? '🙈 Oculto' : '👀 Visible'} en los rankings: usuario ${usuario.id}`);
        Alert.alert(
          '✅',
          oculto
            ? `${usuario.nombre} ya no aparece en los rankings ni en las tablas`
            : `${usuario.nombre} vuelve a aparecer en los rankings y las tablas`,
        );
      } catch (error) {
        avisarFallo(montado, 'Visibilidad no cambiada', 'No se pudo cambiar su visibilidad en los rankings', error);
      }
    });

  /** Opens a card's recent games, or folds them away. */
  const verPartidas = async (id: UsuarioAdmin['id']) => {
    // One text form of the id for the ref, the turn map and the state. TarjetaUsuario looks its
    // entry up with the same conversion.
    const clave = String(id);
    // Counted before deciding whether to open or fold, so that folding also outdates a pending
    // request. Opening gives turn 1 and folding gives turn 2; the answer to the first press then
    // finds 2 instead of 1 and is dropped.
    const turno = (turnosPartidas.current.get(clave) ?? 0) + 1;
    turnosPartidas.current.set(clave, turno);
    if (abiertas.current.has(clave)) {
      abiertas.current.delete(clave);
      // Destructuring takes this card's entry out and keeps the others in a new object, leaving
      // the previous state unmodified.
      setPartidas(({ [clave]: _cerrada, ...resto }) => resto);
      return;
    }
    // Recorded before the request, so a second press during the load folds the card instead of
    // asking twice.
    abiertas.current.add(clave);
    // Inside this updater, abiertas is the state record and hides the ref of the same name; the
    // ref is the one read through .current.
    setPartidas((abiertas) => ({ ...abiertas, [clave]: { cargando: true, lista: [] } }));
    // A function and not a value, because it must be evaluated after the await. The turn it
    // compares with is the one fixed at this press.
    const vigente = () => montado.current && turnosPartidas.current.get(clave) === turno;
    try {
      const respuesta = await api.get<unknown>(`${rutaRegistro(BASE, id)}/partidas`);
      if (!vigente()) return;
      setPartidas((abiertas) => ({ ...abiertas, [clave]: { cargando: false, lista: leerPartidasAdmin(respuesta) } }));
    } catch (error) {
      if (!vigente()) return;
      // Both the ref and the state go back to folded. If the ref kept the key, the next press
      // would count as folding and the games could not be retried with one press.
      abiertas.current.delete(clave);
      setPartidas(({ [clave]: _fallida, ...resto }) => resto);
      avisarFallo(montado, 'Partidas no cargadas', 'No se pudieron cargar sus partidas', error);
    }
  };

  // Uses "partida:17" both as record and as action, so deletions of different games can run side
  // by side, each with its own spinner.
  const borrar = (usuario: UsuarioConsola, partida: PartidaGuardada) =>
    conEspera(`partida:${partida.id}`, `partida:${partida.id}`, async () => {
      try {
        // Games are deleted by their own id under a separate root, not beneath the user's address.
        await api.delete(rutaRegistro('/api/admin/partidas', partida.id));
      } catch (error) {
        // The game stays listed: it is still stored.
        avisarFallo(montado, 'Partida no borrada', 'No se pudo borrar la partida', error);
        return;
      }
      if (!montado.current) return;
      const clave = String(usuario.id);
      setPartidas((abiertas) => {
        const abierta = abiertas[clave];
        // The card may have been folded while the deletion ran. Without this exit, reading lista
        // from the absent entry would throw; returning the same object leaves the state as it is.
        if (!abierta) return abiertas;
        return { ...abiertas, [clave]: { ...abierta, lista: abierta.lista.filter((p) => p.id !== partida.id) } };
      });
      console.log(`[Admin] 🗑 Partida ${partida.id} de usuario ${usuario.id} borrada`);
      Alert.alert('✅', 'Partida borrada');
    });

  // The message names the game and its player, so the user can check the choice before borrar
  // sends anything.
  const borrarPartida = (usuario: UsuarioConsola, partida: PartidaGuardada) => {
    Alert.alert(
      '¿Borrar partida?',
      `${resumenPartidaAdmin(partida)} de ${usuario.nombre}. Dejará de contar en rankings, torneos y desafíos. No se puede deshacer.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Borrar', style: 'destructive', onPress: () => void borrar(usuario, partida) },
      ],
    );
  };

  return {
    usuarios,
    cargando,
    enCurso,
    partidas,
    abrir: () => void cargarUsuarios(),
    cambiarRol,
    cambiarVisibilidad,
    verPartidas,
    borrarPartida,
  };
}

export type EstadoUsuarios = ReturnType<typeof useUsuariosAdmin>;

/**
 * The view receives the hook's result from outside, so it neither creates nor resets that state
 * when it is shown or left.
 */
type PropsVista = {
  estado: EstadoUsuarios;
  /** Roles and stored games are the master's; any admin may hide a player from the rankings. */
  esMaster: boolean;
  onVolver: () => void;
};

/**
 * The subtitle counts the list now held, so it reads zero until the first successful load brings
 * users in.
 */
export function UsuariosAdmin({ estado: s, esMaster, onVolver }: PropsVista) {
  return (
    <>
      <CabeceraVista titulo="Gestionar Usuarios" subtitulo={cuenta(s.usuarios.length, 'registrado')} onVolver={onVolver} />
      {s.cargando ? (
        <Cargando testID="usuarios-cargando" />
      ) : (
        s.usuarios.map((u) => <TarjetaUsuario key={String(u.id)} usuario={u} estado={s} esMaster={esMaster} />)
      )}
    </>
  );
}

/**
 * Role buttons offer only the other role: when a master looks on, a 'user' gets "Hacer Admin" and
 * an 'admin' gets "Hacer User". The visibility button is drawn for every card, whoever is looking.
 */
function TarjetaUsuario({ usuario: u, estado: s, esMaster }: { usuario: UsuarioConsola; estado: EstadoUsuarios; esMaster: boolean }) {
  // Either change disables the role and visibility buttons together, matching the record key they
  // share in the hook.
  const cambiando = s.enCurso.has(`rol:${u.id}`) || s.enCurso.has(`ranking:${u.id}`);
  // Only an explicit true counts as hidden; a user without the field is treated as visible, and
  // the button then offers to hide them.
  const oculto = u.oculto === true;
  // Undefined while folded, which also selects the button's text: "Ver partidas" or "Ocultar
  // partidas".
  const abiertas = s.partidas[String(u.id)];
  // The master's own role is not the console's to change: its card offers no role buttons.
  const cambiaRol = esMaster && u.rol !== 'master';
  return (
    <View style={e.tarjeta} accessibilityLabel={`Usuario ${u.email}`} testID="tarjeta-usuario">
      <Texto style={styles.nombre}>{u.nombre}</Texto>
      <Texto style={styles.email}>{u.email}</Texto>
      <View style={styles.insignias}>
        <Texto style={[e.insignia, styles.rol, u.rol === 'admin' && styles.rolAdmin, u.rol === 'master' && styles.rolMaster]}>
          {`Rol: ${u.rol}`}
        </Texto>
        {oculto ? <Texto style={[e.insignia, styles.oculto]}>🙈 Oculto en rankings</Texto> : null}
      </View>
      <View style={styles.acciones}>
        {cambiaRol && u.rol !== 'admin' ? (
          <BotonTarjeta
            texto="Hacer Admin"
            usuario={u}
            ocupado={s.enCurso.has(`rol:${u.id}`)}
            bloqueado={cambiando}
            onPress={() => void s.cambiarRol(u.id, 'admin')}
          />
        ) : null}
        {cambiaRol && u.rol !== 'user' ? (
          <BotonTarjeta
            texto="Hacer User"
            usuario={u}
            ocupado={s.enCurso.has(`rol:${u.id}`)}
            bloqueado={cambiando}
            onPress={() => void s.cambiarRol(u.id, 'user')}
          />
        ) : null}
        <BotonTarjeta
          texto={oculto ? 'Mostrar en rankings' : 'Ocultar de rankings'}
          usuario={u}
          ocupado={s.enCurso.has(`ranking:${u.id}`)}
          bloqueado={cambiando}
          onPress={() => void s.cambiarVisibilidad(u, !oculto)}
        />
        {esMaster ? (
          <BotonTarjeta
            texto={abiertas ? 'Ocultar partidas' : 'Ver partidas'}
            usuario={u}
            onPress={() => void s.verPartidas(u.id)}
          />
        ) : null}
      </View>
      {esMaster && abiertas ? <ListaPartidas usuario={u} abiertas={abiertas} estado={s} /> : null}
    </View>
  );
}

function ListaPartidas({ usuario, abiertas, estado: s }: { usuario: UsuarioConsola; abiertas: PartidasAbiertas; estado: EstadoUsuarios }) {
  // Tested before the length, because the list is empty during the load and would otherwise read
  // as a player without games.
  if (abiertas.cargando) return <ActivityIndicator color={COLORS.amarillo} style={styles.partidas} testID="partidas-cargando" />;
  if (abiertas.lista.length === 0) return <Texto style={[styles.partidas, styles.sinPartidas]}>No tiene partidas guardadas</Texto>;
  return (
    <View style={styles.partidas} accessibilityLabel={`Partidas de ${usuario.email}`}>
      {abiertas.lista.map((p) => {
        const resumen = resumenPartidaAdmin(p);
        // Looks up the same key that borrar marks, so only the row being deleted is disabled and
        // shows a spinner.
        const borrando = s.enCurso.has(`partida:${p.id}`);
        return (
          <View key={p.id} style={styles.partida}>
            <Texto style={styles.partidaTexto}>{resumen}</Texto>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Borrar partida: ${resumen}`}
              accessibilityState={{ disabled: borrando, busy: borrando }}
              disabled={borrando}
              onPress={() => s.borrarPartida(usuario, p)}
              style={[e.accion, e.accionPeligro, borrando && e.desactivado]}
            >
              {borrando ? <ActivityIndicator size="small" color={COLORS.incorrecto} /> : <Texto>🗑</Texto>}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The accessible name adds the user's email, since the same button text is repeated on many cards
 * and would not tell them apart.
 */
function BotonTarjeta({
  texto,
  usuario,
  onPress,
  ocupado = false,
  bloqueado = false,
}: {
  texto: string;
  usuario: UsuarioAdmin;
  onPress: () => void;
  /** This button's change is running: it shows a spinner. */
  ocupado?: boolean;
  /** Another change of the same card is running. */
  bloqueado?: boolean;
}) {
  // Both flags disable the button, but only ocupado shows the spinner and reports it as busy. The
  // games button passes neither, so it stays pressable during a load and can fold the card.
  const desactivado = ocupado || bloqueado;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${texto}: ${usuario.email}`}
      accessibilityState={{ disabled: desactivado, busy: ocupado }}
      disabled={desactivado}
      onPress={onPress}
      style={[styles.boton, desactivado && e.desactivado]}
    >
      {ocupado ? <ActivityIndicator size="small" color={COLORS.amarillo} /> : <Texto style={styles.botonTexto}>{texto}</Texto>}
    </Pressable>
  );
}

/**
 * On boton, minWidth 44 stops the button from shrinking below that width when the small spinner
 * takes the place of its text. On partidaTexto, flex 1 gives the summary the remaining width and
 * keeps the delete button at the end of the row.
 */
const styles = StyleSheet.create({
  nombre: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  email: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  insignias: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.sm },
  rol: { color: COLORS.textoPrimario },
  rolAdmin: { backgroundColor: `${COLORS.azulClaro}${OPACITY.solid}` },
  rolMaster: { backgroundColor: `${COLORS.amarillo}${OPACITY.solid}` },
  oculto: { color: COLORS.textoPrimario, backgroundColor: `${COLORS.incorrecto}${OPACITY.solid}` },
  acciones: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md },
  boton: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.round,
    borderWidth: 1,
    borderColor: COLORS.amarillo,
    minWidth: 44,
    alignItems: 'center',
  },
  botonTexto: { color: COLORS.amarillo, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold },
  partidas: { marginTop: SPACING.md, gap: SPACING.sm },
  sinPartidas: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm },
  partida: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingTop: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.glassBorder,
  },
  partidaTexto: { flex: 1, color: COLORS.textoPrimario, fontSize: FONT_SIZES.sm },
});
