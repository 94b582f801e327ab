#!/usr/bin/env bash
# Throw-away PostgreSQL and Redis for the second server test run. Source it, then call
#   backends_start   -> exports TEST_DATABASE_URL and TEST_REDIS_URL
#   backends_stop    -> stops both and removes their folder (safe to call twice)
# Installs postgresql and redis-server with apt when running as root and they are missing.

pg_bin=/usr/lib/postgresql/15/bin
backends_dir=''

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

backends_install() {
  local missing=()
  [ -x "$pg_bin/initdb" ] || missing+=(postgresql)
  command -v redis-server >/dev/null || missing+=(redis-server)
  [ ${#missing[@]} -eq 0 ] && return 0
  if [ "$(id -u)" -ne 0 ]; then
    echo "missing ${missing[*]} and not root; install them to run the PostgreSQL + Redis tests: sudo apt-get install -y ${missing[*]}" >&2
    return 1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
}

# Runs a command as the postgres user when root (initdb refuses root).
as_pg() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

backends_start() {
  backends_install || return 1
  backends_dir=$(mktemp -d "${TMPDIR:-/tmp}/qingwu-backends.XXXXXX")
  chmod 755 "$backends_dir"
  mkdir -p "$backends_dir/pg"
  [ "$(id -u)" -eq 0 ] && chown postgres "$backends_dir/pg"
  local pg_port redis_port
  pg_port=$(free_port)
  redis_port=$(free_port)
  as_pg "$pg_bin/initdb" -D "$backends_dir/pg/data" -A trust -U app >"$backends_dir/initdb.log" 2>&1 || { cat "$backends_dir/initdb.log" >&2; return 1; }
  as_pg "$pg_bin/pg_ctl" -D "$backends_dir/pg/data" -l "$backends_dir/pg/server.log" -w \
    -o "-p $pg_port -k $backends_dir/pg -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off" start >/dev/null || { cat "$backends_dir/pg/server.log" >&2; return 1; }
  redis-server --port "$redis_port" --bind 127.0.0.1 --save '' --appendonly no --daemonize yes \
    --pidfile "$backends_dir/redis.pid" --logfile "$backends_dir/redis.log" --dir "$backends_dir" || return 1
  for _ in $(seq 50); do redis-cli -p "$redis_port" ping >/dev/null 2>&1 && break; sleep 0.1; done
  export TEST_DATABASE_URL="postgres://app@127.0.0.1:$pg_port/postgres"
  export TEST_REDIS_URL="redis://127.0.0.1:$redis_port"
  echo "PostgreSQL on :$pg_port, Redis on :$redis_port (under $backends_dir)"
}

backends_stop() {
  [ -n "$backends_dir" ] && [ -d "$backends_dir" ] || return 0
  [ -f "$backends_dir/pg/data/postmaster.pid" ] && as_pg "$pg_bin/pg_ctl" -D "$backends_dir/pg/data" -m immediate stop >/dev/null 2>&1
  [ -f "$backends_dir/redis.pid" ] && kill "$(cat "$backends_dir/redis.pid")" 2>/dev/null
  rm -rf "$backends_dir"
  backends_dir=''
  unset TEST_DATABASE_URL TEST_REDIS_URL
}
