#!/usr/bin/env bash
# Runs the steps of docs/deploy.md "Without Docker" end to end on this machine, in a throw-away
# folder and on free loopback ports, so that the document is known to work: Debian packages, the
# build, PostgreSQL and Redis, three instances started together on the empty database, nginx in
# front, checks through nginx, a rolling restart, then a pg_dump backup restored into a fresh
# database and compared table by table. Everything it started is stopped at the end.
#   bash scripts/deploy-debian.sh          (uses the installed node_modules)
#   bash scripts/deploy-debian.sh --fresh  (runs npm ci first, as on a new machine)
set -euo pipefail
cd "$(dirname "$0")/.."
repo=$(pwd)
# the project's own Node (the `node` package that npm ci installs), as npm scripts find it
export PATH="$repo/node_modules/.bin:$PATH"
pg_bin=/usr/lib/postgresql/15/bin
work=$(mktemp -d "${TMPDIR:-/tmp}/qingwu-deploy.XXXXXX")
chmod 755 "$work"
pids=()

say() { echo "== $*"; }
as_pg() { if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
free_port() { node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }

cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  [ -f "$work/nginx.pid" ] && kill "$(cat "$work/nginx.pid")" 2>/dev/null || true
  [ -f "$work/redis.pid" ] && kill "$(cat "$work/redis.pid")" 2>/dev/null || true
  [ -f "$work/pg/data/postmaster.pid" ] && as_pg "$pg_bin/pg_ctl" -D "$work/pg/data" -m fast stop >/dev/null 2>&1 || true
  wait 2>/dev/null || true
  rm -rf "$work"
}
trap cleanup EXIT

# 1. Packages (Debian 12): PostgreSQL 15, Redis 7, nginx (Node comes with npm ci).
say "packages"
missing=()
for package in postgresql redis-server nginx; do dpkg -s "$package" >/dev/null 2>&1 || missing+=("$package"); done
if [ ${#missing[@]} -gt 0 ]; then
  [ "$(id -u)" -eq 0 ] || { echo "install as root first: apt-get install -y ${missing[*]}" >&2; exit 1; }
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
fi
node --version

# 2. The build: the client into dist/, the server into dist-server/.
say "build"
[ "${1:-}" = "--fresh" ] && npm ci
npx vite build --logLevel warn
npm run -s build:server

# 3. PostgreSQL: a role and a database for the app (passwords over TCP, as in production).
say "PostgreSQL"
pg_port=$(free_port)
db_password=$(openssl rand -hex 16)
mkdir -p "$work/pg"
[ "$(id -u)" -eq 0 ] && chown postgres "$work/pg"
as_pg "$pg_bin/initdb" -D "$work/pg/data" -U postgres --auth-local=trust --auth-host=scram-sha-256 >/dev/null
as_pg "$pg_bin/pg_ctl" -D "$work/pg/data" -l "$work/pg/server.log" -w -o "-p $pg_port -k $work/pg -c listen_addresses=127.0.0.1 -c max_connections=100" start >/dev/null
psql_admin() { as_pg psql -h "$work/pg" -p "$pg_port" -U postgres -v ON_ERROR_STOP=1 -qAt "$@"; }
psql_admin -c "create role qingwu login password '$db_password'"
psql_admin -c "create database qingwu owner qingwu"

# 4. Redis with its append-only file, so the ranking import queue survives a restart.
say "Redis"
redis_port=$(free_port)
redis-server --port "$redis_port" --bind 127.0.0.1 --dir "$work" --appendonly yes --appendfsync everysec --save '' --daemonize yes --pidfile "$work/redis.pid" --logfile "$work/redis.log"
for _ in $(seq 50); do redis-cli -p "$redis_port" ping >/dev/null 2>&1 && break; sleep 0.1; done

# 5. The settings every instance shares (production: /etc/qingwu/env, readable by the app user only).
say "settings"
cat >"$work/env" <<ENV
NODE_ENV=production
SANDBOX=false
HOST=127.0.0.1
DATABASE_URL=postgres://qingwu:$db_password@127.0.0.1:$pg_port/qingwu
DATABASE_POOL_SIZE=10
REDIS_URL=redis://127.0.0.1:$redis_port
TRUST_PROXY=127.0.0.1
IDENTITY_SECRET=$(openssl rand -hex 32)
SERVER_CONFIG=/nonexistent/server.config.json
LOG_LEVEL=warn
ENV
chmod 600 "$work/env"

# 6. Three instances, started together on the empty database.
say "three instances"
ports=("$(free_port)" "$(free_port)" "$(free_port)")
start_instance() {
  (set -a; source "$work/env"; PORT=$1 exec node --max-semi-space-size=8 dist-server/main.mjs) >>"$work/instance-$1.log" 2>&1 &
  pids+=($!)
}
until_ready() {
  for _ in $(seq 300); do
    [ "$(curl -s -o /dev/null -w '%{http_code}' "http://127.0.0.1:$1/readyz")" = 200 ] && return 0
    sleep 0.1
  done
  echo "instance on :$1 did not become ready:" >&2; tail -20 "$work/instance-$1.log" >&2; return 1
}
for port in "${ports[@]}"; do start_instance "$port"; done
for port in "${ports[@]}"; do until_ready "$port"; done
echo "all three ready on ${ports[*]}"

# 7. nginx in front: the shipped site (deploy/nginx/qingwu-site.conf) with these ports.
say "nginx"
nginx_port=$(free_port)
for temp in body proxy fastcgi uwsgi scgi; do mkdir -p "$work/nginx-$temp"; chmod 777 "$work/nginx-$temp"; done
sed -e "s/127.0.0.1:8787/127.0.0.1:${ports[0]}/; s/127.0.0.1:8788/127.0.0.1:${ports[1]}/; s/127.0.0.1:8789/127.0.0.1:${ports[2]}/" \
    -e "s/listen 80;/listen 127.0.0.1:$nginx_port;/" -e "s#/etc/nginx/qingwu-proxy.conf#$repo/deploy/nginx/qingwu-proxy.conf#" \
    deploy/nginx/qingwu-site.conf >"$work/qingwu-site.conf"
cat >"$work/nginx.conf" <<NGINX
pid $work/nginx.pid;
error_log $work/nginx-error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path $work/nginx-body; proxy_temp_path $work/nginx-proxy; fastcgi_temp_path $work/nginx-fastcgi; uwsgi_temp_path $work/nginx-uwsgi; scgi_temp_path $work/nginx-scgi;
  include $work/qingwu-site.conf;
}
NGINX
nginx -t -p "$work" -c "$work/nginx.conf" 2>&1 | tail -1
nginx -p "$work" -c "$work/nginx.conf"

# 8. Checks through nginx.
say "checks through nginx"
base="http://127.0.0.1:$nginx_port"
check() {
  local status
  status=$(curl -s -o "$work/answer" -w '%{http_code}' "$base$1")
  [ "$status" = "$2" ] || { echo "$1 answered $status, not $2: $(head -c 300 "$work/answer")" >&2; exit 1; }
  echo "$1 -> $status $(head -c 120 "$work/answer" | tr -s "\n " " ")"
}
check /readyz 200
check /healthz 200
# The installed game data may end before today (until an operator's game-update.json covers it): anything else degraded is a fault.
node -e 'const h = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")); const other = h.degraded.filter((line) => !line.startsWith("祈愿数据只到")); if (h.database !== "ok" || other.length > 0) { console.error("/healthz reports something degraded: " + other.join("; ")); process.exit(1) }' "$work/answer"
check /api/init 200
check '/rank/luck_rank_list/?platform=lanhe' 200
check / 200
grep -q '__APP_RUNTIME_CONFIG__\|<div id="app"' "$work/answer" || { echo "the page is not the app" >&2; exit 1; }
check /runtime-config.js 200
if grep -q '/sandbox/' "$work/answer"; then echo "the built server runs the sandbox" >&2; exit 1; fi

# 9. A rolling restart, as docs/deploy.md describes it: one instance at a time, the next once it is ready and nginx has it back.
say "rolling restart"
failed=0
(for _ in $(seq 200); do code=$(curl -s -o /dev/null -w '%{http_code}' "$base/rank/luck_rank_list/?platform=lanhe"); [ "$code" = 200 ] || echo "x $code"; sleep 0.02; done) >"$work/rolling" &
load=$!
for i in 0 1 2; do
  kill -TERM "${pids[$i]}"; wait "${pids[$i]}" 2>/dev/null || true
  start_instance "${ports[$i]}"; pids[$i]=${pids[-1]}; unset 'pids[-1]'
  until_ready "${ports[$i]}"
  # nginx takes a stopped instance back once its fail_timeout (2 s) has passed: only then the next
  sleep 2.5
done
wait "$load"
failed=$(grep -c x "$work/rolling" || true)
echo "requests failed during the rolling restart: $failed"
[ "$failed" = 0 ] || { sort "$work/rolling" | uniq -c; tail -5 "$work/nginx-error.log"; exit 1; }

# 10. Backup and a restore that is tried: pg_dump's custom format, restored into a fresh database.
say "backup and restore"
export PGPASSWORD=$db_password
pg_dump -h 127.0.0.1 -p "$pg_port" -U qingwu -Fc -f "$work/qingwu.dump" qingwu
psql_admin -c "create database qingwu_restored owner qingwu"
pg_restore -h 127.0.0.1 -p "$pg_port" -U qingwu -d qingwu_restored --no-owner "$work/qingwu.dump"
counts() {
  local tables
  tables=$(psql -h 127.0.0.1 -p "$pg_port" -U qingwu -qAt -d "$1" -c "select table_name from information_schema.tables where table_schema='public' order by 1")
  for table in $tables; do echo "$table $(psql -h 127.0.0.1 -p "$pg_port" -U qingwu -qAt -d "$1" -c "select count(*) from \"$table\"")"; done
}
counts qingwu >"$work/counts-live"
counts qingwu_restored >"$work/counts-restored"
if ! diff "$work/counts-live" "$work/counts-restored"; then echo "the restored database differs" >&2; exit 1; fi
echo "restored $(wc -l <"$work/counts-restored") tables, every row count equal ($(awk '{n+=$2} END {print n}' "$work/counts-restored") rows)"

say "done: the steps of docs/deploy.md ran end to end"
