#!/usr/bin/env bash
# A throwaway PostgreSQL cluster on 127.0.0.1 for the tests, from Debian's postgresql package.
#
#   bash scripts/postgres.sh start   # installs the package when missing, starts a fresh cluster,
#                                    # prints its URL (postgres://postgres@127.0.0.1:55432/languoji)
#   bash scripts/postgres.sh stop    # stops it and removes its folder
#
# LGJ_PG_DIR (default /tmp/lgj-postgres) is the cluster's folder, LGJ_PG_PORT (default 55432) its
# port. Run as root, the cluster belongs to the user postgres, since PostgreSQL refuses to run as root.
set -euo pipefail

dir=${LGJ_PG_DIR:-/tmp/lgj-postgres}
port=${LGJ_PG_PORT:-55432}
db=languoji

pg_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1
}

install_postgres() {
  local sudo_cmd=""
  [ "$(id -u)" -ne 0 ] && sudo_cmd="sudo"
  $sudo_cmd apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq postgresql >/dev/null
}

# Runs a PostgreSQL program as the cluster's owner.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

start() {
  [ -n "$(pg_bin)" ] || install_postgres
  local bin
  bin=$(pg_bin)
  [ -n "$bin" ] || { echo "PostgreSQL is not installed" >&2; exit 1; }
  stop_cluster
  mkdir -p "$dir"
  [ "$(id -u)" -eq 0 ] && chown postgres: "$dir"
  as_owner "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1 ||
    { cat "$dir/initdb.log" >&2; exit 1; }
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
    -o "-h 127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
  as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres "$db"
  echo "postgres://postgres@127.0.0.1:$port/$db"
}

stop_cluster() {
  local bin
  bin=$(pg_bin)
  if [ -n "$bin" ] && [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
  fi
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop_cluster ;;
  *)
    echo "usage: bash scripts/postgres.sh start|stop" >&2
    exit 2
    ;;
esac
