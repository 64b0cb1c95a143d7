#!/usr/bin/env bash
# A throw-away PostgreSQL cluster in a temporary directory, for the service's tests.
#   eval "$(scripts/postgres-cluster.sh start)"   sets ORVEL_TEST_DATABASE_URL and ORVEL_TEST_PG_DIR
#   scripts/postgres-cluster.sh stop "$ORVEL_TEST_PG_DIR"
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ]; then
  initdb=$(command -v initdb) || { echo "PostgreSQL is not installed" >&2; exit 1; }
  bin=$(dirname "$initdb")
fi

# PostgreSQL refuses to run as root: then the cluster belongs to the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    dir=$(mktemp -d /tmp/orvel-pg.XXXXXX)
    if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; fi
    port=${ORVEL_TEST_PG_PORT:-55432}
    as_owner "$bin/initdb" -D "$dir/data" -A trust -U orvel >/dev/null
    # fsync off: the data is thrown away, and the tests write a lot of it.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" \
      start >/dev/null
    echo "export ORVEL_TEST_PG_DIR='$dir'"
    echo "export ORVEL_TEST_DATABASE_URL='postgres://orvel@127.0.0.1:$port/postgres'"
    ;;
  stop)
    dir=${2:?the cluster directory}
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: eval \"\$($0 start)\" | $0 stop DIR" >&2
    exit 2
    ;;
esac
