#!/usr/bin/env bash
# Every test that runs on this machine: types, lint, unit and backend
# integration tests, then the browser tests in the system Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=America/Santiago

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  echo "npm test: no Chromium found. The browser tests need one: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi

for tool in Xvfb xdotool; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "npm test: $tool not found. The desktop shell's browser tests draw a real window on a virtual display: install it (Debian: apt-get install -y xvfb xdotool)." >&2
    exit 1
  fi
done

echo "== types"
npx tsc -p tsconfig.json --noEmit
echo "== lint"
npx eslint . --max-warnings=0
echo "== unit and integration"
npx vitest run
echo "== browser"
npx playwright test
