#!/usr/bin/env bash
# Runs the server's tests once more on a throw-away PostgreSQL (Debian's package), as CI does.
set -euo pipefail
cd "$(dirname "$0")/.."

PGBIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$PGBIN" ]; then
  echo "Installing Debian's postgresql for the PostgreSQL run of the server tests"
  SUDO=""; [ "$(id -u)" = 0 ] || SUDO=sudo
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq postgresql >/dev/null
  PGBIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
fi

PORT=${PG_TEST_PORT:-5499}
DIR=$(mktemp -d /tmp/tovelmar-pg-XXXXXX)
RUN_AS=()
if [ "$(id -u)" = 0 ]; then
  # initdb refuses root
  id postgres >/dev/null 2>&1 || useradd -r -M postgres
  chown postgres "$DIR"
  RUN_AS=(su postgres -s /bin/sh -c)
else
  RUN_AS=(sh -c)
fi
"${RUN_AS[@]}" "$PGBIN/initdb -D $DIR/data -A trust -U postgres >$DIR/initdb.log 2>&1"
# a throw-away database needs no durability: without fsync the checkpoint of a dropped test database (it syncs
# every file of every test schema) no longer takes longer than a test's clean-up may
"${RUN_AS[@]}" "$PGBIN/pg_ctl -D $DIR/data -o '-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off' -l $DIR/pg.log -w start >/dev/null"
trap '"${RUN_AS[@]}" "$PGBIN/pg_ctl -D $DIR/data -m fast stop >/dev/null" || true; rm -rf "$DIR"' EXIT

TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres" npm run test -w server
