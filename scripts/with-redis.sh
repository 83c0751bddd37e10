#!/usr/bin/env bash
# Runs a command against a throw-away Redis server from Debian's packages:
#   bash scripts/with-redis.sh npx vitest run test/varios-nodos.test.ts
# The server keeps nothing on disk, listens on loopback only on a free port,
# needs a random password, and is stopped afterwards. The command sees
# TEST_REDIS_URL; the script exits with the command's code.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "uso: $0 <orden> [argumentos...]" >&2
  exit 2
fi

instalar_redis() {
  if [ "$(id -u)" -ne 0 ]; then
    echo "❌ Redis no está instalado. Instálalo con: sudo apt-get install -y redis-server" >&2
    exit 1
  fi
  echo "[with-redis] Instalando Redis desde los paquetes de Debian…" >&2
  local intento
  for intento in 1 2 3 4 5 6 7 8 9 10; do
    # Another install may hold apt's lock for a while: wait and try again.
    if apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server >/dev/null; then
      return 0
    fi
    echo "[with-redis] apt ocupado o con fallos (intento $intento); reintento en 15 s" >&2
    sleep 15
  done
  echo "❌ No se pudo instalar Redis" >&2
  exit 1
}

command -v redis-server >/dev/null 2>&1 || instalar_redis

puerto_libre() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();});"
}

TMP=$(mktemp -d "${TMPDIR:-/tmp}/trivolt-redis.XXXXXX")
PUERTO=$(puerto_libre)
CLAVE=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
# The password goes in a file only this user reads, not on a command line that ps shows.
(umask 077; cat >"$TMP/redis.conf") <<CONF
bind 127.0.0.1
port $PUERTO
requirepass $CLAVE
dir $TMP
save ""
appendonly no
daemonize yes
pidfile $TMP/redis.pid
logfile $TMP/redis.log
CONF

limpiar() {
  if [ -f "$TMP/redis.pid" ]; then kill "$(cat "$TMP/redis.pid")" 2>/dev/null || true; fi
  rm -rf "$TMP"
}
trap limpiar EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

redis-server "$TMP/redis.conf" || { cat "$TMP/redis.log" >&2 || true; exit 1; }
for _ in $(seq 1 50); do
  if REDISCLI_AUTH="$CLAVE" redis-cli -h 127.0.0.1 -p "$PUERTO" ping 2>/dev/null | grep -q PONG; then break; fi
  sleep 0.1
done

export TEST_REDIS_URL="redis://:${CLAVE}@127.0.0.1:${PUERTO}"
echo "[with-redis] Redis $(redis-server --version | awk '{print $3}' | cut -d= -f2) en 127.0.0.1:$PUERTO" >&2

set +e
"$@"
codigo=$?
set -e
exit "$codigo"
