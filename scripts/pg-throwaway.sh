#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests:
#   source scripts/pg-throwaway.sh && pg_throwaway_start   # sets PG_URL, or PG_SKIP_REASON
#   pg_throwaway_stop                                      # stops it and removes its folder
# Installs Debian's postgresql when it is missing and this runs as root; the cluster
# itself runs as an unprivileged user in a temporary folder on a free port.

pg_throwaway_bin() {
  local d
  for d in /usr/lib/postgresql/*/bin; do
    [ -x "$d/initdb" ] && { echo "$d"; return 0; }
  done
  return 1
}

pg_throwaway_start() {
  PG_SKIP_REASON=""
  local bin
  if ! bin=$(pg_throwaway_bin); then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
      echo "== installing postgresql"
      (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null) || true
    fi
    if ! bin=$(pg_throwaway_bin); then
      PG_SKIP_REASON="PostgreSQL is not installed and cannot be installed here (needs root and apt-get)"
      return 1
    fi
  fi
  PG_DIR=$(mktemp -d /tmp/lanfan-pg-XXXXXX)
  local run=()
  if [ "$(id -u)" = 0 ]; then
    # initdb refuses to run as root
    chown nobody "$PG_DIR"
    chmod 700 "$PG_DIR"
    run=(setpriv --reuid=nobody --regid=nogroup --clear-groups --)
  fi
  PG_PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  if ! "${run[@]}" "$bin/initdb" -D "$PG_DIR/data" -U lanfan --auth=trust -E UTF8 --locale=C.UTF-8 >"$PG_DIR/initdb.log" 2>&1; then
    PG_SKIP_REASON="initdb failed: $(tail -n 3 "$PG_DIR/initdb.log" | tr '\n' ' ')"
    rm -rf "$PG_DIR"
    return 1
  fi
  if ! "${run[@]}" "$bin/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w -t 30 \
    -o "-p $PG_PORT -k $PG_DIR -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off" start >/dev/null; then
    PG_SKIP_REASON="the PostgreSQL server did not start: $(tail -n 3 "$PG_DIR/server.log" | tr '\n' ' ')"
    rm -rf "$PG_DIR"
    return 1
  fi
  PG_BIN=$bin
  PG_RUN=("${run[@]}")
  PG_URL="postgres://lanfan@127.0.0.1:$PG_PORT/postgres"
  return 0
}

pg_throwaway_stop() {
  [ -n "${PG_DIR:-}" ] || return 0
  [ -d "$PG_DIR/data" ] && "${PG_RUN[@]}" "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$PG_DIR"
  PG_DIR=""
  PG_URL=""
}
