#!/bin/sh
# Runs a command with a throw-away PostgreSQL cluster on 127.0.0.1 and
# VANTOREL_TEST_DATABASE_URL pointing at it; the cluster is removed afterwards.
# Without PostgreSQL binaries the command runs alone.
#   sh scripts/withPostgres.sh npm test
set -eu

bin=""
for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V); do
  [ -x "$dir/initdb" ] && bin="$dir"
done
if [ -z "$bin" ] && command -v pg_ctl >/dev/null 2>&1; then
  bin="$(dirname "$(command -v pg_ctl)")"
fi
if [ -z "$bin" ]; then
  echo "withPostgres: no PostgreSQL binaries found; the PostgreSQL tests are skipped" >&2
  exec "$@"
fi

# postgres refuses to run as root: run the cluster as the postgres user then
as_pg() { "$@"; }
if [ "$(id -u)" = 0 ]; then
  id postgres >/dev/null 2>&1 || { echo "withPostgres: running as root and no postgres user exists" >&2; exit 1; }
  as_pg() { runuser -u postgres -- "$@"; }
fi

cluster="$(mktemp -d "${TMPDIR:-/tmp}/vantorel-pg.XXXXXX")"
[ "$(id -u)" = 0 ] && chown postgres "$cluster"
port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

stop() {
  as_pg "$bin/pg_ctl" -D "$cluster/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap stop EXIT
trap 'exit 130' INT TERM

as_pg "$bin/initdb" -D "$cluster/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$cluster/initdb.log" 2>&1 \
  || as_pg "$bin/initdb" -D "$cluster/data" -U postgres --auth=trust -E UTF8 >"$cluster/initdb.log" 2>&1 \
  || { cat "$cluster/initdb.log" >&2; exit 1; }
as_pg "$bin/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $cluster -c fsync=off -c full_page_writes=off" start >/dev/null \
  || { cat "$cluster/server.log" >&2; exit 1; }
as_pg "$bin/psql" -q -h 127.0.0.1 -p "$port" -U postgres -d postgres -c 'create extension if not exists pg_trgm' >/dev/null

export VANTOREL_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
echo "withPostgres: PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port" >&2
status=0
"$@" || status=$?
exit $status
