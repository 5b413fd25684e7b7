# Sourced by the project's scripts: puts a Node.js 22 on PATH (provisioning it from the
# npm registry into .tools/ when the machine's Node is older) and installs the workspaces
# when the lockfile, the package manifests or the Node version changed since the last install:
# exactly the lockfile (`npm ci`) unless a manifest changed since it was written, so the
# lockfile never changes under a user who did not change a dependency.

CARTEO_ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
CARTEO_NODE_VERSION=22.23.3
CARTEO_TOOLS="$CARTEO_ROOT/.tools"

node_major() { node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

carteo_use_node22() {
  if [ "$(node_major)" -ge 22 ]; then return; fi
  if [ ! -x "$CARTEO_TOOLS/node_modules/.bin/node" ]; then
    echo "[carteo] Node $(node -v 2>/dev/null || echo none) is older than 22: provisioning Node $CARTEO_NODE_VERSION into .tools/"
    mkdir -p "$CARTEO_TOOLS"
    [ -f "$CARTEO_TOOLS/package.json" ] || echo '{ "private": true, "allowScripts": { "node": true } }' >"$CARTEO_TOOLS/package.json"
    npm install --prefix "$CARTEO_TOOLS" --no-audit --no-fund --loglevel=error "node@$CARTEO_NODE_VERSION"
  fi
  export PATH="$CARTEO_TOOLS/node_modules/.bin:$PATH"
  if [ "$(node_major)" -lt 22 ]; then
    echo "[carteo] could not provision Node 22 (see the npm output above)" >&2
    exit 1
  fi
}

# Native addons (better-sqlite3, argon2) must be compiled against the headers of the Node
# that runs them, never against whatever headers the machine's npm configuration names.
carteo_native_build_env() {
  local node_bin prefix
  node_bin="$(readlink -f "$(command -v node)")"
  if [[ "$node_bin" == "$CARTEO_TOOLS"/* ]]; then
    prefix="$(find "$CARTEO_TOOLS/node_modules" -path '*/include/node/node_version.h' -print -quit)"
    prefix="${prefix%/include/node/node_version.h}"
  else
    prefix="$(dirname "$(dirname "$node_bin")")"
  fi
  if [ -f "$prefix/include/node/node_version.h" ]; then export npm_config_nodedir="$prefix"; fi
}

carteo_install() {
  carteo_native_build_env
  local stamp="$CARTEO_ROOT/node_modules/.carteo-install"
  local want
  want="$(node "$CARTEO_ROOT/scripts/installState.mjs" fingerprint)"
  if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then return; fi
  if node "$CARTEO_ROOT/scripts/installState.mjs" in-sync; then
    echo "[carteo] installing dependencies as the lockfile names them (first run or a changed lockfile)…"
    (cd "$CARTEO_ROOT" && npm ci --no-audit --no-fund --loglevel=error)
  else
    echo "[carteo] a package manifest changed: installing and updating package-lock.json…"
    (cd "$CARTEO_ROOT" && npm install --no-audit --no-fund --loglevel=error)
    if [ -f "$stamp" ] && [ "$(cut -d' ' -f1 "$stamp")" != "$(node -v)" ]; then
      (cd "$CARTEO_ROOT" && npm rebuild better-sqlite3 argon2 --loglevel=error)
    fi
  fi
  echo "$want" >"$stamp"
}
