#!/usr/bin/env bash
# Makes Node 24 (with its C headers) available when the machine's Node is older:
# installs the registry's `node@24` package into a folder of its own once, then prints
# the folder that holds its `node` binary (the headers are in ../include/node).
# With --env it prints the shell lines that put it first on PATH for this shell instead:
#   eval "$(bash scripts/node24.sh --env)"
set -euo pipefail

node24_home="${VELORA_NODE24_HOME:-${XDG_CACHE_HOME:-$HOME/.cache}/velora/node24}"

node24_bin() {
  local found
  found=$(ls -d "$node24_home"/node_modules/node/node_modules/node-linux-*/bin 2>/dev/null | head -n 1 || true)
  if [ -n "$found" ] && [ -x "$found/node" ] && "$found/node" -v | grep -q '^v24\.'; then
    echo "$found"
  fi
}

if [ -z "$(node24_bin)" ]; then
  mkdir -p "$node24_home"
  # The package's install step fetches the platform package that holds bin/node and include/node.
  printf '{"private":true,"allowScripts":{"node":true}}\n' >"$node24_home/package.json"
  (cd "$node24_home" && npm install --no-audit --no-fund --no-save node@24 >/dev/null)
fi
bin=$(node24_bin)
[ -n "$bin" ] || { echo "Node 24 could not be installed into $node24_home" >&2; exit 1; }
if [ "${1:-}" = --env ]; then
  # Native add-ons build against the headers beside this node, not the machine's.
  printf 'export PATH=%q:"$PATH" npm_config_nodedir=%q\n' "$bin" "$(dirname "$bin")"
else
  echo "$bin"
fi
