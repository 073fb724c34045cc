#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL naming a PostgreSQL database: the one already set, or else a
# throwaway cluster on a free loopback port in a temporary folder, stopped and removed afterwards.
set -euo pipefail

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  exec "$@"
fi

here=$(dirname "$0")
# As root the cluster's folder goes under /tmp, which the postgres user can reach.
if [ "$(id -u)" != 0 ]; then tmp=${TMPDIR:-/tmp}; else tmp=/tmp; fi
dir=$(mktemp -d "$tmp/quillora-pg-XXXXXX")
port=$(node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")

trap 'bash "$here/pg-cluster.sh" stop "$dir"' EXIT
bash "$here/pg-cluster.sh" start "$dir" "$port"
TEST_DATABASE_URL="postgres://quillora@127.0.0.1:$port/postgres" "$@"
