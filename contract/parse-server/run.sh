#!/usr/bin/env bash
# Runs the forms contract suite against a real Parse Server on PostgreSQL:
# a throw-away database cluster (initdb, run as the postgres user) on a private folder and port,
# Parse Server on 127.0.0.1, the classes and their permissions created through the master key,
# the suite, then both servers stopped by pid.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"

pgbin="$(pg_config --bindir 2>/dev/null || true)"
if [ -z "$pgbin" ] || [ ! -x "$pgbin/initdb" ]; then
  pgbin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
fi
if [ -z "$pgbin" ] || [ ! -x "$pgbin/initdb" ]; then
  echo "parse contract: PostgreSQL is not installed (apt-get install -y postgresql)" >&2
  exit 1
fi

if [ ! -d "$here/node_modules/parse-server" ]; then
  (cd "$here" && npm ci --no-audit --no-fund --loglevel=error)
fi

# As root the database runs as the postgres user; as anyone else, as that user.
as_db() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}
secret() {
  node -e "const c='ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';const b=require('crypto').randomBytes(40);console.log([...b].map(x=>c[x%62]).join(''))"
}

work="$(mktemp -d /tmp/tovara-parse.XXXXXX)"
chmod 755 "$work"
data="$work/pgdata"
mkdir "$data"
pwfile="$work/pw"
db_password="$(secret)"
printf '%s\n' "$db_password" > "$pwfile"
if [ "$(id -u)" = "0" ]; then chown postgres "$data" "$pwfile"; fi
chmod 700 "$data"
chmod 600 "$pwfile"

parse_pid=""
cleanup() {
  set +e
  if [ -n "$parse_pid" ] && kill -0 "$parse_pid" 2>/dev/null; then
    kill "$parse_pid"
    wait "$parse_pid" 2>/dev/null
  fi
  if [ -f "$data/postmaster.pid" ]; then
    pg_pid="$(head -n 1 "$data/postmaster.pid")"
    kill -TERM "$pg_pid" 2>/dev/null
    for _ in $(seq 1 100); do kill -0 "$pg_pid" 2>/dev/null || break; sleep 0.1; done
  fi
  rm -rf "$work"
}
trap cleanup EXIT

pg_port="$(free_port)"
as_db "$pgbin/initdb" -D "$data" -U postgres --pwfile="$pwfile" -A scram-sha-256 --no-locale -E UTF8 >"$work/initdb.log" 2>&1 ||
  { cat "$work/initdb.log" >&2; exit 1; }
rm -f "$pwfile"
as_db "$pgbin/pg_ctl" -D "$data" -w -t 60 -l "$data/server.log" \
  -o "-c listen_addresses=127.0.0.1 -p $pg_port -k $data" start >/dev/null ||
  { cat "$data/server.log" >&2; exit 1; }
PGPASSWORD="$db_password" "$pgbin/psql" -h 127.0.0.1 -p "$pg_port" -U postgres -q -c 'CREATE DATABASE forms' postgres

parse_port="$(free_port)"
app_id="$(secret)"
rest_key="$(secret)"
master_key="$(secret)"
export PARSE_PORT="$parse_port" PARSE_APP_ID="$app_id" PARSE_REST_KEY="$rest_key" PARSE_MASTER_KEY="$master_key"
export PARSE_DATABASE_URI="postgres://postgres:$db_password@127.0.0.1:$pg_port/forms"
export PARSE_URL="http://127.0.0.1:$parse_port/parse"
export PARSE_LOGS="$work/parse-logs"
(cd "$work" && exec node "$here/server.mjs") >"$work/parse.log" 2>&1 &
parse_pid=$!
unset PARSE_DATABASE_URI

healthy() {
  node -e "fetch(process.env.PARSE_URL+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
}
for _ in $(seq 1 120); do
  if healthy; then break; fi
  if ! kill -0 "$parse_pid" 2>/dev/null; then cat "$work/parse.log" >&2; exit 1; fi
  sleep 0.5
done
healthy || { echo "parse contract: the server did not come up" >&2; cat "$work/parse.log" >&2; exit 1; }

node "$here/setup.mjs"
cd "$root"
npx vitest run --config "$here/vitest.config.ts"
