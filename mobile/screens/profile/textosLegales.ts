// The two legal texts; shown by the registration screen and by the profile screen.

export const TITULO_PRIVACIDAD = 'Política de Privacidad';
export const TITULO_TERMINOS = 'Términos de Servicio';

export const POLITICA_PRIVACIDAD = `POLÍTICA DE PRIVACIDAD DE TRIVOLT

Trivolt es una aplicación no oficial hecha por fans para fans. Esta política explica qué datos guardamos, para qué los usamos y cómo puedes borrarlos.

1. Información que recopilamos
• Datos de registro: tu correo electrónico, tu nombre de entrenador y tu contraseña. La contraseña nunca se guarda tal cual: solo conservamos un hash irreversible, de modo que nadie, ni siquiera nosotros, puede leerla.
• Datos de juego: tus mejores puntajes, tu racha de días jugados, los logros que desbloqueas y el historial de respuestas de tus partidas.
• Token de notificaciones (opcional): si das permiso, guardamos el identificador de notificaciones de tu dispositivo para avisarte de torneos.

2. Cómo usamos tu información
Usamos estos datos únicamente para mostrar las tablas de clasificación, sincronizar tus logros y partidas entre sesiones y enviarte avisos de torneos. Nunca vendemos ni compartimos tu información con terceros.

3. Tus derechos
Puedes eliminar de forma definitiva tu perfil, tus logros y tus partidas guardadas en cualquier momento desde el menú "Configuración" de tu perfil. Al eliminar tu cuenta, borramos todos los datos asociados a ella.`;

export const TERMINOS_SERVICIO = `TÉRMINOS DE SERVICIO DE TRIVOLT

Lee estos términos antes de usar la aplicación.

1. Aceptación
Al registrarte y usar Trivolt aceptas estos Términos de Servicio y nuestra Política de Privacidad. Si no estás de acuerdo, no uses la aplicación.

2. Uso del juego
Trivolt es una aplicación de trivia no oficial, creada por fans con fines de entretenimiento. No puedes usarla para actividades ilegales ni con fines comerciales no autorizados.

3. Cuenta de usuario
Eres responsable de mantener la confidencialidad de tu correo y tu contraseña. Las cuentas que incumplan las reglas de juego limpio (por ejemplo, trampas, abuso de errores o suplantación de otros jugadores) pueden ser desactivadas o eliminadas.

4. Propiedad intelectual
Los personajes, marcas y nombres de Pokémon pertenecen a Nintendo, The Pokémon Company, Game Freak y Creatures Inc. Trivolt no reclama ninguna propiedad sobre ellos y los usa solo con fines educativos y de entretenimiento, sin fines comerciales directos.`;
