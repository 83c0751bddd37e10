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

# shellcheck source=scripts/paquetes-debian.sh
. "$(dirname "$0")/paquetes-debian.sh"

command -v redis-server >/dev/null 2>&1 || instalar_paquetes with-redis redis-server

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
