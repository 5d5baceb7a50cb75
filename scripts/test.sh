#!/usr/bin/env bash
# Runs every test: lint, type check, unit tests, reference-server tests and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npm test
