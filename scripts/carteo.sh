#!/usr/bin/env bash
# The README's two commands land here: `npm start` and `npm test`. Each makes sure Node 22 and
# the dependencies are in place first, so they work on a fresh clone.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
carteo_use_node22
carteo_install
task="${1:?usage: carteo.sh start|test|bench|backup|admin}"
shift
exec node "$CARTEO_ROOT/scripts/$task.mjs" "$@"
