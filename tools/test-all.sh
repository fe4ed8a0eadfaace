#!/usr/bin/env bash
# Passes every test on a fresh Debian or Ubuntu machine: installs Chromium and
# PostgreSQL from the system's packages where they are missing, installs the npm
# packages, starts a throw-away PostgreSQL server for the database tests, and runs
# `npm test` (unit, screen, server on PGlite and PostgreSQL, end-to-end in Chromium), the
# reliability checks in their short form, then the benchmarks as a quick smoke run (full
# figures come from `npm run check:reliability` and `npm run bench`).
set -euo pipefail
cd "$(dirname "$0")/.."

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }

missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
ls /usr/lib/postgresql/*/bin/pg_ctl >/dev/null 2>&1 || missing+=(postgresql)
if [ ${#missing[@]} -gt 0 ]; then
  echo "installing from the system's packages: ${missing[*]}"
  as_root apt-get update -qq
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
fi

# The project runs on Node 24 LTS. A machine whose Node is older gets it from the npm
# registry's `node` package, kept in .node/ (git-ignored), and everything below runs on it.
node_version=24.21.0
if ! node -e 'const [major, minor] = process.versions.node.split(".").map(Number); process.exit(major > 22 || (major === 22 && minor >= 12) ? 0 : 1)'; then
  if [ "$(.node/node_modules/.bin/node --version 2>/dev/null)" != "v$node_version" ]; then
    echo "bringing Node $node_version from the npm registry into .node/ (the machine has Node $(node --version))"
    npm install --prefix .node --no-save --no-audit --no-fund --loglevel=error "node@$node_version"
  fi
  export PATH="$PWD/.node/node_modules/.bin:$PATH"
fi
echo "running on Node $(node --version)"

npm ci --no-audit --no-fund

# A PostgreSQL server of our own on a spare port, stopped when the tests end.
pgbin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
pgport=${TEST_PG_PORT:-54329}
pgdir=$(mktemp -d /tmp/tilbux-pg.XXXXXX)
pguser=$(id -un)
run_pg() { "$@"; }
if [ "$(id -u)" -eq 0 ]; then
  # PostgreSQL refuses to run as root; the Debian package brings the postgres user.
  pguser=postgres
  chown "$pguser" "$pgdir"
  run_pg() { runuser -u postgres -- "$@"; }
fi
run_pg "$pgbin/initdb" -D "$pgdir/data" -U "$pguser" -A trust --no-sync >/dev/null
run_pg "$pgbin/pg_ctl" -D "$pgdir/data" -l "$pgdir/log" -w \
  -o "-p $pgport -k $pgdir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null
trap 'run_pg "$pgbin/pg_ctl" -D "$pgdir/data" -m fast stop >/dev/null 2>&1 || true; rm -rf "$pgdir"' EXIT
export TEST_DATABASE_URL="postgres://$pguser@127.0.0.1:$pgport/postgres"
echo "PostgreSQL for the tests: $TEST_DATABASE_URL"

npm test
# The reliability checks in their short form; should they fail, the run fails after the benchmarks' smoke run.
reliability=0
npm run check:reliability -- --short || reliability=$?
BENCH_SMOKE=1 npm run bench
exit "$reliability"
