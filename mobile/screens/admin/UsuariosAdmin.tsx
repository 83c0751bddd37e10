import type { ListaUsuariosAdmin, RolAsignable, UsuarioAdmin } from '@trivolt/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Alert } from '../../platform/alerta';
import { api } from '../../services/api';
import { COLORS, FONT_SIZES, FONT_WEIGHTS, OPACITY, RADIUS, SPACING } from '../../ui/theme';
import { CabeceraVista, Cargando } from './ComponentesAdmin';
import { rutaRegistro } from './consultasAdmin';
import { avisarFallo, useCargaReciente, useUnaVezPorRegistro, type ContextoConsola } from './contextoConsola';
import { estilosAdmin as e } from './estilosAdmin';

export function useUsuariosAdmin({ montado }: Pick<ContextoConsola, 'montado'>) {
  const [usuarios, setUsuarios] = useState<UsuarioAdmin[]>([]);
  const { cargando, cargar } = useCargaReciente(montado);
  const unaVez = useUnaVezPorRegistro();

  const cargarUsuarios = () =>
    cargar(
      () => api.get<ListaUsuariosAdmin>('/api/admin/usuarios'),
      (respuesta) => setUsuarios(Array.isArray(respuesta?.usuarios) ? respuesta.usuarios : []),
      { registro: 'Usuarios no cargados', mensaje: 'No se pudieron cargar los usuarios' },
    );

  /** No confirmation: the card shows the new role at once and the change is one press away from undone. */
  const cambiarRol = (id: UsuarioAdmin['id'], rol: RolAsignable) =>
    unaVez(String(id), async () => {
      try {
        await api.put(`${rutaRegistro('/api/admin/usuarios', id)}/rol`, { rol });
        if (!montado.current) return;
        setUsuarios((lista) => lista.map((u) => (u.id === id ? { ...u, rol } : u)));
        Alert.alert('✅', 'Rol actualizado correctamente');
      } catch (error) {
        avisarFallo(montado, 'Rol no cambiado', 'No se pudo cambiar el rol', error);
      }
    });

  return { usuarios, cargando, abrir: () => void cargarUsuarios(), cambiarRol };
}

export type EstadoUsuarios = ReturnType<typeof useUsuariosAdmin>;

export function UsuariosAdmin({ estado: s, onVolver }: { estado: EstadoUsuarios; onVolver: () => void }) {
  return (
    <>
      <CabeceraVista titulo="Gestionar Usuarios" subtitulo={`${s.usuarios.length} registrados`} onVolver={onVolver} />
      {s.cargando ? (
        <Cargando testID="usuarios-cargando" />
      ) : (
        s.usuarios.map((u) => (
          <View key={String(u.id)} style={e.tarjeta} accessibilityLabel={`Usuario ${u.email}`} testID="tarjeta-usuario">
            <Text style={styles.nombre}>{u.nombre}</Text>
            <Text style={styles.email}>{u.email}</Text>
            <Text style={[e.insignia, styles.rol, u.rol === 'admin' && styles.rolAdmin, u.rol === 'master' && styles.rolMaster]}>
              {`Rol: ${u.rol}`}
            </Text>
            <View style={styles.acciones}>
              {u.rol !== 'admin' ? (
                <BotonRol texto="Hacer Admin" usuario={u} onPress={() => void s.cambiarRol(u.id, 'admin')} />
              ) : null}
              {u.rol !== 'user' ? (
                <BotonRol texto="Hacer User" usuario={u} onPress={() => void s.cambiarRol(u.id, 'user')} />
              ) : null}
            </View>
          </View>
        ))
      )}
    </>
  );
}

function BotonRol({ texto, usuario, onPress }: { texto: string; usuario: UsuarioAdmin; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${texto}: ${usuario.email}`}
      onPress={onPress}
      style={styles.boton}
    >
      <Text style={styles.botonTexto}>{texto}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  nombre: { color: COLORS.textoPrimario, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHTS.bold },
  email: { color: COLORS.textoSecundario, fontSize: FONT_SIZES.sm, marginTop: 2 },
  rol: { marginTop: SPACING.sm, color: COLORS.textoPrimario },
  rolAdmin: { backgroundColor: `${COLORS.azulClaro}${OPACITY.solid}` },
  rolMaster: { backgroundColor: `${COLORS.amarillo}${OPACITY.solid}` },
  acciones: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  boton: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.round,
    borderWidth: 1,
    borderColor: COLORS.amarillo,
  },
  botonTexto: { color: COLORS.amarillo, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHTS.bold },
});
