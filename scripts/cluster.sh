#!/usr/bin/env bash
# A local cluster to try several server nodes: PostgreSQL and Redis on
# loopback (throw-away, from Debian's packages, through with-postgres.sh and
# with-redis.sh), two server nodes over them, and nginx in front with
# deploy/nginx.conf, serving the web app and the arena on one port:
#   bash scripts/cluster.sh              # http://127.0.0.1:8080
#   CLUSTER_PUERTO=9000 bash scripts/cluster.sh
# Ctrl-C stops everything and removes the data.
set -euo pipefail

cd "$(dirname "$0")/.."
RAIZ="$(pwd)"
PUERTO="${CLUSTER_PUERTO:-8080}"

if [ "${1:-}" != "--dentro" ]; then
  faltan=()
  command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || faltan+=(nginx)
  command -v redis-server >/dev/null 2>&1 || faltan+=(redis-server)
  compgen -G '/usr/lib/postgresql/*/bin/pg_ctl' >/dev/null || faltan+=(postgresql)
  if [ "${#faltan[@]}" -gt 0 ]; then
    # shellcheck source=scripts/paquetes-debian.sh
    . scripts/paquetes-debian.sh
    instalar_paquetes cluster "${faltan[@]}"
  fi
  # The web app the nodes serve, built when its sources are newer.
  node -e "import('./scripts/start.mjs').then((m) => process.exit(m.construirWebSiHaceFalta() ? 0 : 1))"
  exec bash scripts/with-postgres.sh bash scripts/with-redis.sh bash "$0" --dentro
fi

NGINX="$(command -v nginx || echo /usr/sbin/nginx)"
TMP=$(mktemp -d "${TMPDIR:-/tmp}/trivolt-cluster.XXXXXX")
PIDS=()
limpiar() {
  for pid in "${PIDS[@]}"; do kill "$pid" 2>/dev/null || true; done
  [ -f "$TMP/nginx/nginx.pid" ] && kill "$(cat "$TMP/nginx/nginx.pid")" 2>/dev/null || true
  wait 2>/dev/null || true
  rm -rf "$TMP"
}
trap limpiar EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Ports of the nodes: free ones, written into the copy of the nginx file.
puerto_libre() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();});"
}
P1=$(puerto_libre)
P2=$(puerto_libre)
export JWT_SECRET
JWT_SECRET=$(node -e "console.log(require('crypto').randomBytes(48).toString('base64url'))")

arrancar() {
  local n="$1" puerto="$2"
  mkdir -p "$TMP/nodo$n"
  (cd server && env DATABASE_URL="$TEST_DATABASE_URL" REDIS_URL="$TEST_REDIS_URL" \
    PORT="$puerto" HOST=127.0.0.1 TRUST_PROXY=loopback DATA_DIR="$TMP/nodo$n" WEB_DIR="$RAIZ/mobile/dist" \
    npx tsx src/server.ts >"$TMP/nodo$n.log" 2>&1) &
  PIDS+=("$!")
  for _ in $(seq 1 300); do
    if curl -fsS "http://127.0.0.1:$puerto/api/ready" >/dev/null 2>&1; then
      echo "[cluster] nodo $n en 127.0.0.1:$puerto (registro: $TMP/nodo$n.log)" >&2
      return 0
    fi
    sleep 0.2
  done
  cat "$TMP/nodo$n.log" >&2
  echo "❌ El nodo $n no arrancó" >&2
  exit 1
}

# One after the other: the first one migrates and seeds the database.
arrancar 1 "$P1"
arrancar 2 "$P2"

mkdir -p "$TMP/nginx/logs" "$TMP/nginx/temp"
sed -e "s/127\.0\.0\.1:3001/127.0.0.1:$P1/" -e "s/127\.0\.0\.1:3002/127.0.0.1:$P2/" \
  -e "s/listen 127\.0\.0\.1:8080/listen 127.0.0.1:$PUERTO/" deploy/nginx.conf >"$TMP/nginx/nginx.conf"
# Run as this user: the master and its workers need no other.
"$NGINX" -p "$TMP/nginx" -c "$TMP/nginx/nginx.conf" -g "daemon off;$([ "$(id -u)" -eq 0 ] && echo ' user root;')" &
PIDS+=("$!")
sleep 0.5
curl -fsS "http://127.0.0.1:$PUERTO/api/health" >/dev/null || { cat "$TMP/nginx/logs/error.log" >&2; exit 1; }
echo "[cluster] ✅ Trivolt en http://127.0.0.1:$PUERTO (dos nodos, nginx, PostgreSQL y Redis). Ctrl-C para parar." >&2
wait -n "${PIDS[@]}" || true
echo "[cluster] Un proceso del cluster terminó o se pidió parar: se para todo" >&2
exit 1
