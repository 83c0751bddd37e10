#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL server from Debian's packages:
#   bash scripts/with-postgres.sh npm test -w server
# The cluster lives in a temporary folder, listens on loopback only on a free
# port, needs a random password, and is stopped and removed afterwards. The
# command sees TEST_DATABASE_URL; the script exits with the command's code.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "uso: $0 <orden> [argumentos...]" >&2
  exit 2
fi

buscar_bin() {
  if [ -n "${PG_BINDIR:-}" ] && [ -x "$PG_BINDIR/initdb" ]; then echo "$PG_BINDIR"; return 0; fi
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then echo "$dir"; return 0; fi
  return 1
}

# shellcheck source=scripts/paquetes-debian.sh
. "$(dirname "$0")/paquetes-debian.sh"

BIN=$(buscar_bin || true)
if [ -z "$BIN" ]; then
  instalar_paquetes with-postgres postgresql
  BIN=$(buscar_bin)
fi

puerto_libre() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();});"
}

TMP=$(mktemp -d "${TMPDIR:-/tmp}/trivolt-pg.XXXXXX")
PUERTO=$(puerto_libre)
CLAVE=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
printf '%s\n' "$CLAVE" > "$TMP/clave"

# PostgreSQL refuses to run as root: the server runs as the postgres user.
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  chown -R postgres "$TMP"
  como_pg() { runuser -u postgres -- "$@"; }
else
  como_pg() { "$@"; }
fi

limpiar() {
  como_pg "$BIN/pg_ctl" -D "$TMP/datos" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$TMP"
}
trap limpiar EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

como_pg "$BIN/initdb" -D "$TMP/datos" -U postgres --auth=scram-sha-256 --pwfile="$TMP/clave" \
  -E UTF8 --locale=C.UTF-8 --no-sync >"$TMP/initdb.log" 2>&1 || {
  cat "$TMP/initdb.log" >&2
  exit 1
}
rm -f "$TMP/clave"
mkdir -p "$TMP/socket" && { [ "$(id -u)" -ne 0 ] || chown postgres "$TMP/socket"; }

como_pg "$BIN/pg_ctl" -D "$TMP/datos" -l "$TMP/servidor.log" -w -t 60 start \
  -o "-c listen_addresses=127.0.0.1 -p $PUERTO -k $TMP/socket -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  >/dev/null || {
  cat "$TMP/servidor.log" >&2
  exit 1
}

export TEST_DATABASE_URL="postgres://postgres:${CLAVE}@127.0.0.1:${PUERTO}/postgres"
echo "[with-postgres] PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') en 127.0.0.1:$PUERTO" >&2

set +e
"$@"
codigo=$?
set -e
exit "$codigo"
