#!/usr/bin/env bash
# The whole test suite: type checks, lint, the build checks, then every unit, integration and end-to-end test.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc -p tsconfig.host.json --noEmit
npx tsc -p tsconfig.renderer.json --noEmit
npx tsc -p tsconfig.renderer-tests.json --noEmit
npx biome check --diagnostic-level=error .
for check in scripts/check-*.mjs; do
  [[ -e $check ]] && node "$check"
done
npx vitest run "$@"
