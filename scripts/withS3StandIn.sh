#!/usr/bin/env bash
# Runs a command with a throwaway S3 stand-in (s3rver from npm) on a free local port, its data
# in a temporary folder, and the settings that point the server's photo store at it
# (PHOTO_STORE=s3 and the S3_* settings). The stand-in stops and its folder goes when the
# command ends, however it ends.
#   scripts/withS3StandIn.sh npx jest --selectProjects=node server/
set -euo pipefail
cd "$(dirname "$0")/.."

dir="$(mktemp -d "${TMPDIR:-/tmp}/tilemark-s3.XXXXXX")"
port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
node node_modules/s3rver/bin/s3rver.js -d "$dir" -a 127.0.0.1 -p "$port" -s --configure-bucket tilemark-photos >"$dir.log" 2>&1 &
pid=$!
cleanup() {
  kill "$pid" 2>/dev/null || true
  wait "$pid" 2>/dev/null || true
  rm -rf "$dir" "$dir.log"
}
trap cleanup EXIT

# Bounded wait for the stand-in to answer (about 20 s).
for _ in $(seq 1 100); do
  if node -e "require('net').connect($port,'127.0.0.1').on('connect',()=>process.exit(0)).on('error',()=>process.exit(1))" 2>/dev/null; then break; fi
  if ! kill -0 "$pid" 2>/dev/null; then cat "$dir.log" >&2; echo "the S3 stand-in did not start" >&2; exit 1; fi
  sleep 0.2
done

export PHOTO_STORE=s3 S3_ENDPOINT="http://127.0.0.1:$port" S3_BUCKET=tilemark-photos S3_REGION=us-east-1 S3_FORCE_PATH_STYLE=1
# s3rver takes any key; these are its documented ones.
export AWS_ACCESS_KEY_ID=S3RVER AWS_SECRET_ACCESS_KEY=S3RVER
# The SDK's notice about Node versions would otherwise land in the logs some tests read.
export AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED=true
echo "S3 stand-in at $S3_ENDPOINT, bucket $S3_BUCKET"
"$@"
