export {
  cargarConfiguracion,
  obtenerConfiguracion,
  guardarConfiguracion,
  type Configuracion,
} from './configuracion';
export { reproducirMusica, detenerMusica, actualizarMusicaPorConfiguracion } from './musica';
export {
  sonar,
  precargarEfectos,
  vibrarExito,
  vibrarError,
  sonarTicTac,
  sonarPase,
  sonarPista,
  sonarSubidaDeNivel,
  sonarVictoria,
  sonarDueloEncontrado,
} from './efectos';
export { vibrarAdvertencia, vibrarSuave, vibrarFuerte } from './vibracion';
export type { NombrePista, NombreEfecto } from './sonidos';
