# Sourced by .ci/run (and by anyone on a machine whose Node.js is older): puts the Node.js major
# version of .nvmrc first on PATH. Where the machine's node is another version, that version is taken
# from the npm registry's `node` package (the binary alone) into .tools/, once.
want=$(tr -d ' \n' < .nvmrc)
have=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo none)
if [ "$have" != "$want" ]; then
  tools="$PWD/.tools/node-$want"
  if ! "$tools/node_modules/node/bin/node" --version >/dev/null 2>&1; then
    echo "Node.js $want is not this machine's ($have): taking it from the npm registry into .tools/"
    npm install --prefix "$tools" --no-save --no-package-lock --no-audit --no-fund "node@$want" >/dev/null
  fi
  export PATH="$tools/node_modules/node/bin:$PATH"
fi
echo "Node.js $(node --version), npm $(npm --version)"
