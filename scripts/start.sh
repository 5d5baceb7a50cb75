#!/usr/bin/env bash
# Builds the development app (with the stand-ins for WeChat, payment and the installer) and
# serves it with the reference server in development mode (LGJ_DEV=1); prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx vite build --mode sim --outDir dist-sim --logLevel warn
export LGJ_DEV="${LGJ_DEV:-1}"
exec npx tsx server/main.ts dist-sim
