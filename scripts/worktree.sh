#!/usr/bin/env bash
# Developer convenience: a second work tree on its own branch that shares this checkout's node_modules.
set -euo pipefail
name="$1"
top=$(git rev-parse --show-toplevel)
dir="$(dirname "$top")/wt/$name"
git worktree add -q -b "$name" "$dir" HEAD
ln -s "$top/node_modules" "$dir/node_modules"
echo "$dir"
