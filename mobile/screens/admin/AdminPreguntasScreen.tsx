import type { EstadisticasAdmin } from '@trivolt/contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, ScrollView } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import type { RutasDentro } from '../../app/rutas';
import { api } from '../../services/api';
import { FondoGradiente } from '../../ui/FondoGradiente';
import { useMontado } from '../../ui/useMontado';
import { AgregarPregunta, useAgregarPregunta } from './AgregarPregunta';
import { mensajeDe, useGuardado, type ContextoConsola } from './contextoConsola';
import { estilosAdmin as e } from './estilosAdmin';
import { GeneradorAdmin, useGenerador } from './GeneradorAdmin';
import { ImagenesAdmin, useImagenesAdmin } from './ImagenesAdmin';
import { ImpostoresAdmin, useImpostoresAdmin } from './ImpostoresAdmin';
import { MenuAdmin } from './MenuAdmin';
import { PreguntasAdmin, useBancoPreguntas } from './PreguntasAdmin';
import { UsuariosAdmin, useUsuariosAdmin } from './UsuariosAdmin';
import type { VistaAdmin } from './vistasAdmin';

type Props = NativeStackScreenProps<RutasDentro, 'AdminPreguntas'>;

/**
 * The admin console. It checks no role beyond trimming the menu for a master:
 * the server refuses every request a caller has no right to.
 */
export function AdminPreguntasScreen({ navigation }: Props) {
  const { usuario } = useAuth();
  const rol = usuario?.rol;
  const esMaster = rol === 'master';
  const montado = useMontado();
  const guardado = useGuardado(montado);
  const [vista, setVista] = useState<VistaAdmin>('menu');
  const [estadisticas, setEstadisticas] = useState<EstadisticasAdmin | null>(null);

  // An add and a delete in quick succession each reload the figures; the older answer must not win.
  const turnoStats = useRef(0);
  const cargarStats = useCallback(async () => {
    const mio = ++turnoStats.current;
    try {
      const respuesta = await api.get<EstadisticasAdmin>('/api/admin/stats');
      if (montado.current && mio === turnoStats.current && respuesta && typeof respuesta === 'object') {
        setEstadisticas(respuesta);
      }
    } catch (error) {
      // The boxes stay hidden or keep their last figures.
      console.log('[Admin] ❌ Estadísticas no cargadas:', mensajeDe(error));
    }
  }, [montado]);

  useEffect(() => {
    void cargarStats();
  }, [cargarStats]);

  const contexto: ContextoConsola = { montado, guardado, cargarStats };
  const banco = useBancoPreguntas(contexto);
  const formulario = useAgregarPregunta(contexto);
  const imagenes = useImagenesAdmin(contexto);
  const impostores = useImpostoresAdmin(contexto);
  const usuarios = useUsuariosAdmin(contexto);
  const generador = useGenerador(contexto);

  // Android's back inside a view returns to the menu, as "← Volver" does. The
  // web has no such button (and warns when asked for one).
  useEffect(() => {
    if (vista === 'menu' || Platform.OS === 'web') return;
    const suscripcion = BackHandler.addEventListener('hardwareBackPress', () => {
      setVista('menu');
      return true;
    });
    return () => suscripcion.remove();
  }, [vista]);

  const abrir = (destino: Exclude<VistaAdmin, 'menu'>) => {
    // Only the menu offers the master's generator; a stale press cannot reach it either.
    if (destino === 'generador' && !esMaster) return;
    setVista(destino);
    if (destino === 'preguntas') banco.abrir();
    else if (destino === 'imagenes') imagenes.abrir();
    else if (destino === 'impostor') impostores.abrir();
    else if (destino === 'usuarios') usuarios.abrir();
  };

  const alMenu = () => setVista('menu');

  return (
    <FondoGradiente>
      <ScrollView contentContainerStyle={e.contenido} keyboardShouldPersistTaps="handled">
        {vista === 'menu' ? (
          <MenuAdmin rol={rol} estadisticas={estadisticas} onSalir={() => navigation.goBack()} onAbrir={abrir} />
        ) : null}
        {vista === 'preguntas' ? <PreguntasAdmin banco={banco} onVolver={alMenu} /> : null}
        {vista === 'agregar' ? <AgregarPregunta formulario={formulario} onVolver={alMenu} /> : null}
        {vista === 'imagenes' ? <ImagenesAdmin estado={imagenes} onVolver={alMenu} /> : null}
        {vista === 'impostor' ? <ImpostoresAdmin estado={impostores} onVolver={alMenu} /> : null}
        {vista === 'usuarios' ? <UsuariosAdmin estado={usuarios} esMaster={esMaster} onVolver={alMenu} /> : null}
        {vista === 'generador' && esMaster ? <GeneradorAdmin estado={generador} onVolver={alMenu} /> : null}
      </ScrollView>
    </FondoGradiente>
  );
}
