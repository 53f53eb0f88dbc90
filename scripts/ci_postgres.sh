#!/usr/bin/env bash
# Starts the machine's PostgreSQL cluster and exports TEST_DATABASE_URL for the backend tests.
# Sourced by .ci/run; safe to run again on a machine where it already runs.
set -euo pipefail
cluster=$(pg_lsclusters -h 2>/dev/null | awk 'NR==1 {print $1" "$2}')
if [ -z "$cluster" ]; then
  version=$(ls /usr/lib/postgresql | sort -n | tail -1)
  pg_createcluster "$version" main >/dev/null
  cluster="$version main"
fi
# shellcheck disable=SC2086
pg_ctlcluster $cluster start 2>/dev/null || true
for _ in $(seq 1 30); do
  pg_isready -q -h 127.0.0.1 && break
  sleep 1
done
su postgres -c "psql -q -tc \"SELECT 1 FROM pg_roles WHERE rolname='cairn'\" | grep -q 1 || psql -q -c \"CREATE ROLE cairn LOGIN PASSWORD 'cairn' CREATEDB\""
su postgres -c "psql -q -tc \"SELECT 1 FROM pg_database WHERE datname='cairn_test'\" | grep -q 1 || psql -q -c \"CREATE DATABASE cairn_test OWNER cairn\""
export TEST_DATABASE_URL="postgres://cairn:cairn@127.0.0.1:5432/cairn_test"
