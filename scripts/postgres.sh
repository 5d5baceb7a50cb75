#!/usr/bin/env bash
# A throwaway PostgreSQL cluster on 127.0.0.1, for running the server (or its tests) on PostgreSQL:
#
#   bash scripts/postgres.sh start   makes a cluster in $LGJ_PG_DIR (a folder under the temporary
#                                    folder unless set), starts it on port $LGJ_PG_PORT (a free one
#                                    unless set), creates the database and prints its address, for
#                                    DATABASE_URL
#   bash scripts/postgres.sh url     prints the address of the running cluster
#   bash scripts/postgres.sh stop    stops the cluster and removes its folder
#
#   DATABASE_URL=$(bash scripts/postgres.sh start) npm run test:server
#
# It needs Debian's postgresql package (apt-get install postgresql). The cluster trusts every
# connection from this machine and keeps nothing worth keeping: it is for tests, never for data.
set -euo pipefail

DIR="${LGJ_PG_DIR:-${TMPDIR:-/tmp}/lgj-postgres}"
NAME=languoji

# The port: as set, else the one this cluster started on, else a free one.
if [ -n "${LGJ_PG_PORT:-}" ]; then
  PORT="$LGJ_PG_PORT"
elif [ -f "$DIR/port" ]; then
  PORT="$(cat "$DIR/port")"
else
  PORT="$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")"
fi

BIN="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
if [ -z "$BIN" ]; then
  echo "PostgreSQL is not installed: apt-get install postgresql" >&2
  exit 1
fi

# PostgreSQL does not run as root; as root the cluster belongs to the postgres user.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

url() { echo "postgres://postgres@127.0.0.1:$PORT/$NAME"; }

case "${1:-}" in
  start)
    if [ -f "$DIR/data/postmaster.pid" ] && as_owner "$BIN/pg_ctl" -D "$DIR/data" status >/dev/null 2>&1; then
      url
      exit 0
    fi
    mkdir -p "$DIR"
    echo "$PORT" >"$DIR/port"
    [ "$(id -u)" = 0 ] && chown postgres "$DIR"
    if [ ! -f "$DIR/data/PG_VERSION" ]; then
      as_owner "$BIN/initdb" -D "$DIR/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 \
        || { cat "$DIR/initdb.log" >&2; exit 1; }
    fi
    as_owner "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w \
      -o "-h 127.0.0.1 -p $PORT -k $DIR -c fsync=off -c max_connections=200" start >/dev/null \
      || { cat "$DIR/server.log" >&2; exit 1; }
    as_owner "$BIN/psql" -h 127.0.0.1 -p "$PORT" -U postgres -d postgres -tAc \
      "SELECT 1 FROM pg_database WHERE datname = '$NAME'" | grep -q 1 \
      || as_owner "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres "$NAME"
    url
    ;;
  url)
    url
    ;;
  stop)
    if [ -f "$DIR/data/postmaster.pid" ]; then
      as_owner "$BIN/pg_ctl" -D "$DIR/data" -m fast -w stop >/dev/null || true
    fi
    rm -rf "$DIR"
    ;;
  *)
    echo "usage: bash scripts/postgres.sh start | url | stop" >&2
    exit 2
    ;;
esac
