export {
  cargarConfiguracion,
  obtenerConfiguracion,
  guardarConfiguracion,
  type Configuracion,
} from './configuracion';
export { reproducirMusica, detenerMusica, actualizarMusicaPorConfiguracion, reproducirSFX } from './musica';
export { vibrarExito, vibrarError, vibrarAdvertencia, vibrarSuave, vibrarFuerte } from './vibracion';
export type { NombrePista } from './sonidos';
