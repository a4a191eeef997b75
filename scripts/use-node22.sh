# Sourced by .ci/run (and usable by hand: `source scripts/use-node22.sh`): puts Node 22 first on
# the PATH when the machine's Node is older than the app's SDK needs, and points native add-on
# builds (better-sqlite3) at that Node's headers.
_velmor_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
_velmor_need=$(tr -d 'v \n' < "$_velmor_root/.nvmrc")
if ! node -e "const [a,b]=process.versions.node.split('.').map(Number);const [c,d]=process.argv[1].split('.').map(Number);process.exit(a>c||(a===c&&b>=d)?0:1)" "$_velmor_need" 2>/dev/null; then
  _velmor_tools="${XDG_CACHE_HOME:-$HOME/.cache}/velmor-node22"
  if [ ! -x "$_velmor_tools/node_modules/node/bin/node" ]; then
    echo "Node $(node --version 2>/dev/null || echo none) is older than $_velmor_need: installing Node 22 from the npm registry into $_velmor_tools"
    mkdir -p "$_velmor_tools"
    (cd "$_velmor_tools" && [ -f package.json ] || echo '{"private":true}' > package.json)
    npm install --prefix "$_velmor_tools" --no-audit --no-fund --no-save "node@$(echo "$_velmor_need" | cut -d. -f1)" >/dev/null
  fi
  export PATH="$_velmor_tools/node_modules/node/bin:$PATH"
  for _velmor_dir in "$_velmor_tools"/node_modules/node/node_modules/node-*/; do
    if [ -f "$_velmor_dir/include/node/node_version.h" ]; then export npm_config_nodedir="${_velmor_dir%/}"; fi
  done
fi
echo "Node $(node --version)"
unset _velmor_root _velmor_need _velmor_tools _velmor_dir
