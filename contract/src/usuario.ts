export const ROLES = ['user', 'admin', 'master'] as const;
export type Rol = (typeof ROLES)[number];

/** The signed-in user as the server sends it; the app keeps every field it receives. */
export type Usuario = {
  id: number;
  nombre: string;
  email: string;
  rol: Rol;
  email_verificado?: boolean;
  racha_dias?: number;
  created_at?: string;
  /** Push notices about tournaments and challenges; on unless the player turned them off. */
  notificaciones?: boolean;
  [campo: string]: unknown;
};

/** Every failed request answers, where it can, a body with this Spanish text. */
export type RespuestaError = { error: string };

export type RegistroBody = { nombre: string; email: string; password: string };
export type RegistroRespuesta = { mensaje: string; email: string };

export type LoginBody = { email: string; password: string };
export type SesionRespuesta = { token: string; refreshToken: string; usuario: Usuario };
/** 403 answer of a login refused because the address is not confirmed yet. */
export type LoginNoVerificado = RespuestaError & { requiresVerification: true; email: string };

export type VerifyEmailBody = { email: string; codigo: string };
export type EmailBody = { email: string };
export type ResetPasswordBody = { email: string; codigo: string; nuevaPassword: string };
export type MensajeRespuesta = { mensaje: string };

export type RefreshBody = { refreshToken: string };
export type RefreshRespuesta = { token: string; refreshToken: string };

export type PushTokenBody = { pushToken: string };
/** Either field or both; a field left out keeps its value. */
export type ActualizarPerfilBody = { nombre?: string; notificaciones?: boolean };
