# Sourced by the scripts that need Debian packages:
#   instalar_paquetes <etiqueta> <paquete>...
# Installs them with apt when run as root; otherwise stops with the command to run.
instalar_paquetes() {
  local etiqueta="$1"
  shift
  if [ "$(id -u)" -ne 0 ]; then
    echo "❌ Faltan $*. Instálalos con: sudo apt-get install -y $*" >&2
    exit 1
  fi
  echo "[$etiqueta] Instalando $* desde los paquetes de Debian…" >&2
  local intento
  for intento in 1 2 3 4 5 6 7 8 9 10; do
    # Another install may hold apt's lock for a while: wait and try again.
    if apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null; then
      return 0
    fi
    echo "[$etiqueta] apt ocupado o con fallos (intento $intento); reintento en 15 s" >&2
    sleep 15
  done
  echo "❌ No se pudo instalar $*" >&2
  exit 1
}
