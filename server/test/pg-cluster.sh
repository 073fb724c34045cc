#!/usr/bin/env bash
# A throwaway PostgreSQL cluster kept in a folder of its own, on a loopback port:
#   pg-cluster.sh start DIR PORT    creates the cluster in DIR (an empty folder) and starts it
#   pg-cluster.sh restart DIR       restarts it as an operator would (fast: sessions are ended)
#   pg-cluster.sh stop DIR          stops it (immediately) and removes DIR
# Its one database is "postgres", user "quillora", no password.
set -euo pipefail

bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bindir" ] && command -v initdb >/dev/null 2>&1; then bindir=$(dirname "$(command -v initdb)"); fi
if [ -z "$bindir" ]; then
  echo "PostgreSQL is not installed (Debian: apt-get install postgresql), or set TEST_DATABASE_URL" >&2
  exit 1
fi

# The server refuses to run as root: then the cluster belongs to the postgres user the package made.
as_owner=()
if [ "$(id -u)" = 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    echo "running as root needs the postgres user (apt-get install postgresql makes it)" >&2
    exit 1
  fi
  as_owner=(runuser -u postgres --)
fi

command=$1 dir=$2
case "$command" in
  start)
    port=$3
    chmod 755 "$dir"
    [ ${#as_owner[@]} -eq 0 ] || chown postgres "$dir"
    "${as_owner[@]}" "$bindir/initdb" -D "$dir/data" -U quillora --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    # A test cluster: nothing in it needs to survive a crash, so it skips the flushes.
    "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
      "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    echo "== PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
    ;;
  restart)
    "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -m fast -w restart >/dev/null
    ;;
  stop)
    "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: pg-cluster.sh start DIR PORT | restart DIR | stop DIR" >&2
    exit 2
    ;;
esac
