#!/usr/bin/env bash
# Runs a command under Node 24. Where the machine's node is older, Node 24 comes from the npm registry
# (the node-<os>-<arch> package ships the binary and its headers) into .cache/node24, goes first on PATH,
# and native addons (better-sqlite3) are built against its headers, not those npm's nodedir points at.
#   scripts/node24.sh npm ci
#   scripts/node24.sh npm test
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
want="$(tr -d ' \nv' < "$root/.nvmrc")"
# The oldest Node 24 the dependencies accept is the lower bound of package.json's engines range.
older() {
  "$1" -e '
    const min = require(process.argv[1]).engines.node.match(/\d+\.\d+\.\d+/)[0].split(".").map(Number);
    const [a, b, c] = process.versions.node.split(".").map(Number);
    process.exit(a !== min[0] ? (a < min[0] ? 0 : 1) : b * 1e6 + c < min[1] * 1e6 + min[2] ? 0 : 1);
  ' "$root/package.json"
}

if ! command -v node >/dev/null 2>&1 || older node; then
  case "$(uname -s)" in
    Linux) os=linux ;;
    Darwin) os=darwin ;;
    *) echo "node24.sh: install Node $want yourself on $(uname -s)" >&2; exit 1 ;;
  esac
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "node24.sh: no Node package for $(uname -m)" >&2; exit 1 ;;
  esac
  cache="${NODE24_CACHE:-$root/.cache/node24}"
  pkg="$cache/node_modules/node-$os-$arch"
  if [ ! -x "$pkg/bin/node" ] || older "$pkg/bin/node"; then
    echo "node24.sh: installing Node $want into $cache" >&2
    mkdir -p "$cache"
    npm install --prefix "$cache" --no-save --no-package-lock --no-audit --no-fund --ignore-scripts \
      "node-$os-$arch@$want" >&2
  fi
  export PATH="$pkg/bin:$PATH"
  export npm_config_nodedir="$pkg"
fi

exec "$@"
