# Sourced by .ci/run: puts Node 24 first on PATH for this project alone. A machine whose own node is
# already 24 keeps it; otherwise the version in .node-version is unpacked from the npm registry's
# node-linux-<arch> package (the binary and its headers) into .local/node/, and npm builds native
# addons against those headers. The machine's own node is never replaced.
project_node_wanted="$(tr -d '[:space:]' < .node-version)"
project_node_major="${project_node_wanted%%.*}"

if [ "$(node --version 2>/dev/null | cut -d. -f1)" = "v${project_node_major}" ]; then
  echo "Node $(node --version) from this machine"
else
  case "$(uname -m)" in
    x86_64) project_node_arch=x64 ;;
    aarch64 | arm64) project_node_arch=arm64 ;;
    *)
      echo "Node ${project_node_major} is needed and there is no node-linux package for $(uname -m); install Node ${project_node_major} and run again." >&2
      exit 1
      ;;
  esac
  project_node_dir="$PWD/.local/node/${project_node_wanted}-${project_node_arch}"
  if [ ! -x "$project_node_dir/bin/node" ]; then
    echo "Installing Node ${project_node_wanted} for this project into .local/node/"
    project_node_tmp="$(mktemp -d)"
    if ! (cd "$project_node_tmp" &&
      npm pack --silent "node-linux-${project_node_arch}@${project_node_wanted}" >/dev/null &&
      mkdir -p "$project_node_dir" &&
      tar -xzf "node-linux-${project_node_arch}-${project_node_wanted}.tgz" -C "$project_node_dir" --strip-components=1); then
      rm -rf "$project_node_tmp" "$project_node_dir"
      echo "Node ${project_node_wanted} could not be installed from the npm registry (node-linux-${project_node_arch}); install Node ${project_node_major} and run again." >&2
      exit 1
    fi
    rm -rf "$project_node_tmp"
  fi
  export PATH="$project_node_dir/bin:$PATH"
  export npm_config_nodedir="$project_node_dir"
  if [ "$(node --version)" != "v${project_node_wanted}" ]; then
    echo "The Node installed in .local/node/ does not run here ($(node --version 2>&1)); install Node ${project_node_major} and run again." >&2
    exit 1
  fi
  echo "Node $(node --version) for this project, from .local/node/"
fi
