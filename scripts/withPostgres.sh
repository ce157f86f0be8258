#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster in a temporary folder (its socket there, and
# a free loopback port), with DATABASE_URL naming its superuser's database: the server then runs
# on PostgreSQL, and the tests make a database of their own per test server on it. The cluster
# stops and its folder goes when the command ends, however it ends.
#   scripts/withPostgres.sh [--fast] CMD...
#   scripts/withPostgres.sh --fast scripts/withS3StandIn.sh npx jest --selectProjects=node server/
# --fast turns off fsync and synchronous commits (tests: durability is not what they check);
# without it the cluster writes as a production one does (benchmarks).
# initdb and the server refuse to run as root: as root they run as `nobody`.
set -euo pipefail
cd "$(dirname "$0")/.."

fast=0
if [ "${1:-}" = "--fast" ]; then fast=1; shift; fi
if [ "$#" -eq 0 ]; then echo "usage: $0 [--fast] CMD..." >&2; exit 2; fi

bin=""
for candidate in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -t/ -k4 -n -r); do
  if [ -x "$candidate/initdb" ]; then bin="$candidate"; break; fi
done
if [ -z "$bin" ] && command -v initdb >/dev/null 2>&1; then bin="$(dirname "$(command -v initdb)")"; fi
if [ -z "$bin" ]; then
  echo "PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin or on PATH)" >&2
  exit 1
fi

# Under /tmp: the socket's path must stay short, and `nobody` must reach it.
dir="$(mktemp -d /tmp/tilemark-pg.XXXXXX)"
as=()
if [ "$(id -u)" = "0" ]; then
  chown nobody:"$(id -gn nobody)" "$dir"
  as=(runuser -u nobody --)
fi
started=0
cleanup() {
  if [ "$started" = "1" ]; then
    "${as[@]}" "$bin/pg_ctl" -D "$dir/data" stop -m fast -t 30 >/dev/null 2>&1 \
      || "${as[@]}" "$bin/pg_ctl" -D "$dir/data" stop -m immediate >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

"${as[@]}" "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --no-sync -E UTF8 --locale=C >"$dir/initdb.log" 2>&1 \
  || { cat "$dir/initdb.log" >&2; echo "initdb failed" >&2; exit 1; }

port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
{
  echo "listen_addresses = '127.0.0.1'"
  echo "port = $port"
  echo "unix_socket_directories = '$dir'"
  # A jest run holds a pool per test server in each worker.
  echo "max_connections = 300"
  if [ "$fast" = "1" ]; then
    echo "fsync = off"
    echo "synchronous_commit = off"
    echo "full_page_writes = off"
  fi
} >"$dir/data/postgresql.auto.conf"

started=1
"${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start >/dev/null \
  || { cat "$dir/server.log" >&2; echo "PostgreSQL did not start" >&2; exit 1; }

export DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') at $DATABASE_URL$([ "$fast" = "1" ] && echo ' (fsync off)')"
"$@"
