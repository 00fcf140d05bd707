#!/bin/sh
# Throwaway PostgreSQL cluster for the server tests, on 127.0.0.1.
#   eval "$(server/test/pg.sh start)"   # sets TEST_DATABASE_URL and PG_STOP
#   npx vitest run server
#   sh -c "$PG_STOP"
# `start` prints the two export lines; `stop DIR` stops a cluster started here and removes its folder;
# `halt DIR` and `wake DIR` stop and start it again with its data (the database outage tests).
# PG_PORT chooses the port (default 55432).
set -eu

cmd=${1:-start}
port=${PG_PORT:-55432}

as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

bindir() {
  for d in /usr/lib/postgresql/*/bin; do
    [ -x "$d/pg_ctl" ] && { echo "$d"; return 0; }
  done
  return 1
}

case "$cmd" in
start)
  if ! bindir >/dev/null; then
    [ "$(id -u)" = 0 ] || { echo "postgresql absent et pas root pour l'installer" >&2; exit 1; }
    (apt-get install -y postgresql >/dev/null 2>&1 || { apt-get update >/dev/null && apt-get install -y postgresql >/dev/null; }) >&2
  fi
  P=$(bindir)
  d=$(mktemp -d /tmp/verud-pg.XXXXXX)
  [ "$(id -u)" = 0 ] && chown postgres "$d"
  as_pg "$P/initdb" -D "$d/data" -A trust -U postgres >/dev/null
  echo "-p $port -k $d -c listen_addresses=127.0.0.1 -c fsync=off" >"$d/opts"
  as_pg "$P/pg_ctl" -D "$d/data" -o "$(cat "$d/opts")" -l "$d/log" -w start >/dev/null
  echo "export TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
  echo "export PG_STOP='$0 stop $d'"
  ;;
stop)
  d=${2:?dossier du cluster}
  P=$(bindir)
  as_pg "$P/pg_ctl" -D "$d/data" -m fast -w stop >/dev/null || true
  rm -rf "$d"
  ;;
halt)
  d=${2:?dossier du cluster}
  as_pg "$(bindir)/pg_ctl" -D "$d/data" -m fast -w stop >/dev/null
  ;;
wake)
  d=${2:?dossier du cluster}
  as_pg "$(bindir)/pg_ctl" -D "$d/data" -o "$(cat "$d/opts")" -l "$d/log" -w start >/dev/null
  ;;
*)
  echo "usage: $0 start | stop DIR | halt DIR | wake DIR" >&2
  exit 2
  ;;
esac
