#!/bin/sh
# The steps of the Dockerfile, in one place: the image runs them, and so does CI outside a container
# (scripts/deploy-check.mjs), so that what is deployed is what is tested.
#   sh deploy/stages.sh build             in a source tree: every package, then the app and the server bundles
#   sh deploy/stages.sh runtime SRC DEST  DEST: what production runs, made from the built SRC, with the
#                                         server's packages only (npm ci --omit=dev)
set -eu

case "${1:-}" in
build)
  npm ci --no-audit --no-fund
  npm run build
  ;;
runtime)
  src=$(cd "$2" && pwd)
  mkdir -p "$3"
  dest=$(cd "$3" && pwd)
  cp "$src/package.json" "$src/package-lock.json" "$dest/"
  # Every workspace's package.json (npm ci needs them all), and whatever each one built.
  for ws in $(cd "$src" && node -p "require('./package.json').workspaces.join(' ')"); do
    mkdir -p "$dest/$ws"
    cp "$src/$ws/package.json" "$dest/$ws/"
    if [ -d "$src/$ws/dist" ]; then cp -R "$src/$ws/dist" "$dest/$ws/dist"; fi
  done
  # `npm run <command> --workspace server` finds the bundled commands through this.
  mkdir -p "$dest/server/scripts" "$dest/deploy"
  cp "$src/server/scripts/command.mjs" "$dest/server/scripts/"
  cp "$src/deploy/healthcheck.mjs" "$dest/deploy/"
  (cd "$dest" && npm ci --omit=dev --no-audit --no-fund)
  ;;
*)
  echo "usage: sh deploy/stages.sh build | runtime SRC DEST" >&2
  exit 2
  ;;
esac
