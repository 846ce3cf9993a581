#!/usr/bin/env bash
# A throw-away Redis server for tests:
#   source scripts/redis-throwaway.sh && redis_throwaway_start   # sets REDIS_URL, or REDIS_SKIP_REASON
#   redis_throwaway_stop                                         # stops it and removes its folder
# Installs Debian's redis-server when it is missing and this runs as root; the server
# itself runs as an unprivileged user in a temporary folder on a free port, keeping nothing on disk.

redis_throwaway_install() {
  command -v redis-server >/dev/null && return 0
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "== installing redis-server"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server >/dev/null) || true
  fi
  command -v redis-server >/dev/null
}

redis_throwaway_start() {
  REDIS_SKIP_REASON=""
  if ! redis_throwaway_install; then
    REDIS_SKIP_REASON="Redis is not installed and cannot be installed here (needs root and apt-get)"
    return 1
  fi
  REDIS_DIR=$(mktemp -d /tmp/lanfan-redis-XXXXXX)
  local run=()
  if [ "$(id -u)" = 0 ]; then
    chown nobody "$REDIS_DIR"
    run=(setpriv --reuid=nobody --regid=nogroup --clear-groups --)
  fi
  REDIS_PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  "${run[@]}" redis-server --port "$REDIS_PORT" --bind 127.0.0.1 --dir "$REDIS_DIR" --save '' --appendonly no \
    --daemonize yes --pidfile "$REDIS_DIR/redis.pid" --logfile "$REDIS_DIR/redis.log" >/dev/null 2>&1
  local i
  for i in $(seq 1 50); do
    redis-cli -p "$REDIS_PORT" ping >/dev/null 2>&1 && break
    sleep 0.1
  done
  if ! redis-cli -p "$REDIS_PORT" ping >/dev/null 2>&1; then
    REDIS_SKIP_REASON="the Redis server did not start: $(tail -n 3 "$REDIS_DIR/redis.log" 2>/dev/null | tr '\n' ' ')"
    redis_throwaway_stop
    return 1
  fi
  export REDIS_URL="redis://127.0.0.1:$REDIS_PORT"
  return 0
}

redis_throwaway_stop() {
  [ -n "${REDIS_DIR:-}" ] || return 0
  local pid i
  pid=$(cat "$REDIS_DIR/redis.pid" 2>/dev/null || true)
  if [ -n "$pid" ]; then
    kill "$pid" 2>/dev/null || true
    for i in $(seq 1 50); do
      kill -0 "$pid" 2>/dev/null || break
      sleep 0.1
    done
  fi
  rm -rf "$REDIS_DIR"
  REDIS_DIR=""
  unset REDIS_URL
}
