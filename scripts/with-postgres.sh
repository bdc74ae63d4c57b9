#!/usr/bin/env bash
# Runs a command with DATABASE_URL pointing at a throw-away PostgreSQL cluster on loopback.
# The cluster keeps PostgreSQL's durable defaults (fsync, synchronous_commit): figures and
# crash tests measured on it include a real flush per commit. It takes 400 connections: the
# service suite runs its files in parallel, several of them with two service processes each.
set -euo pipefail
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
port=${PGPORT_TEST:-55432}
# Without PGPORT_TEST the next ports are tried when one is taken (another run on this machine).
tries=1
[ -z "${PGPORT_TEST:-}" ] && tries=20
dir=$(mktemp -d /tmp/velora-pg.XXXXXX)
run_as() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
[ "$(id -u)" = 0 ] && chown postgres "$dir"
trap 'run_as "$bin/pg_ctl -D $dir/db -m immediate stop >/dev/null" || true; rm -rf "$dir"' EXIT
run_as "$bin/initdb -D $dir/db -U velora --auth=trust >/dev/null"
for attempt in $(seq "$tries"); do
  if run_as "$bin/pg_ctl -D $dir/db -o '-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400' -l $dir/log -w start >/dev/null"; then
    break
  fi
  if [ "$attempt" = "$tries" ]; then cat "$dir/log" >&2; exit 1; fi
  port=$((port + 1))
done
run_as "$bin/createdb -h 127.0.0.1 -p $port -U velora velora"
export DATABASE_URL="postgres://velora@127.0.0.1:$port/velora"
"$@"
