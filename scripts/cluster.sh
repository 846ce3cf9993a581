#!/usr/bin/env bash
# A local cluster: throw-away PostgreSQL and Redis in a temporary folder, INSTANCES servers
# (default 3) on consecutive ports after PORT, and nginx in front on PORT (default 8787).
# Ctrl-C stops everything and removes the folder.
set -euo pipefail
cd "$(dirname "$0")/.."
INSTANCES=${INSTANCES:-3}
PORT=${PORT:-8787}
FIRST=${FIRST_INSTANCE_PORT:-$((PORT + 1))}

bash scripts/ensure-deps.sh
[ -f dist/index.html ] || npx vite build

if ! command -v nginx >/dev/null && [ ! -x /usr/sbin/nginx ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "== installing nginx"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx-light >/dev/null
  else
    echo "nginx is missing: install Debian's nginx-light package" >&2
    exit 1
  fi
fi
NGINX=$(command -v nginx || echo /usr/sbin/nginx)

# shellcheck source=scripts/pg-throwaway.sh
source scripts/pg-throwaway.sh
# shellcheck source=scripts/redis-throwaway.sh
source scripts/redis-throwaway.sh

DIR=$(mktemp -d /tmp/lanfan-cluster-XXXXXX)
pids=()
cleanup() {
  trap - EXIT INT TERM
  for p in "${pids[@]}"; do kill "$p" 2>/dev/null || true; done
  wait 2>/dev/null || true
  redis_throwaway_stop
  pg_throwaway_stop
  rm -rf "$DIR"
}
trap cleanup EXIT INT TERM

pg_throwaway_start || { echo "cannot start PostgreSQL: $PG_SKIP_REASON" >&2; exit 1; }
redis_throwaway_start || { echo "cannot start Redis: $REDIS_SKIP_REASON" >&2; exit 1; }
echo "PostgreSQL: $PG_URL"
echo "Redis: $REDIS_URL"

upstreams=""
for i in $(seq 0 $((INSTANCES - 1))); do
  port=$((FIRST + i))
  PORT=$port DATABASE_URL=$PG_URL REDIS_URL=$REDIS_URL LOG_REQUESTS=${LOG_REQUESTS:-0} \
    node --import tsx server/src/index.ts &
  pids+=($!)
  upstreams+="server 127.0.0.1:$port max_fails=1 fail_timeout=2s; "
  # the first instance creates the schema; the others start once it is ready
  if [ "$i" = 0 ]; then
    for _ in $(seq 1 300); do curl -fsS "http://127.0.0.1:$port/readyz" >/dev/null 2>&1 && break; sleep 0.2; done
  fi
done
for i in $(seq 0 $((INSTANCES - 1))); do
  port=$((FIRST + i))
  for _ in $(seq 1 300); do curl -fsS "http://127.0.0.1:$port/readyz" >/dev/null 2>&1 && break; sleep 0.2; done
done

mkdir -p "$DIR/nginx"
if [ "$(id -u)" = 0 ]; then
  # nginx started by root runs its workers as nobody, who must reach its temporary folders
  chmod 755 "$DIR"
  chown nobody "$DIR/nginx"
fi
sed -e "s|@PREFIX@|$DIR/nginx|g" -e "s|@LISTEN@|127.0.0.1:$PORT|g" -e "s|@UPSTREAMS@|$upstreams|g" deploy/nginx.conf >"$DIR/nginx/nginx.conf"
"$NGINX" -p "$DIR/nginx" -c "$DIR/nginx/nginx.conf" -e "$DIR/nginx/error.log" &
pids+=($!)
echo "澜帆 cluster of $INSTANCES instances ready: http://localhost:$PORT/"
wait -n "${pids[@]}"
