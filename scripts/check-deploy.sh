#!/usr/bin/env bash
# Exercises the production samples of docs/deploy on this machine, on loopback only:
# a production install (the built app and the service's runtime packages, npm ci --omit=dev);
# the service started from it as the systemd unit starts it, behind nginx with the sample site;
# an SQLite backup taken while it serves, restored into place and served again; and, when
# DATABASE_URL is set (scripts/with-postgres.sh), a pg_dump restored into a new database and
# checked. The app must be built first (npm run build).
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
samples="$root/docs/deploy"
work=$(mktemp -d /tmp/velora-deploy.XXXXXX)
pids=()
cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${pids[@]}"; do wait "$pid" 2>/dev/null || true; done
  rm -rf "$work"
}
trap cleanup EXIT

step() { echo "deploy check: $*"; }
fail() {
  echo "deploy check FAILED: $*" >&2
  for log in "$work"/*.log; do [ -f "$log" ] && { echo "--- $log" >&2; tail -n 20 "$log" >&2; }; done
  exit 1
}
free_port() {
  node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}
json_field() { node -e 'let t = ""; process.stdin.on("data", (d) => (t += d)).on("end", () => console.log(eval("JSON.parse(t)" + process.argv[1])));' "$1"; }

# --- The production install ---------------------------------------------------
step "production install: the built app and the service's runtime packages (npm ci --omit=dev)"
[ -f "$root/app/dist/index.html" ] || fail "no built app: run npm run build first"
prod="$work/velora"
mkdir "$prod"
(cd "$root" && git ls-files -z --cached --others --exclude-standard |
  tar --null --files-from - --ignore-failed-read -cf - 2>/dev/null) | tar -C "$prod" -xf -
cp -a "$root/app/dist" "$prod/app/dist"
(cd "$prod" && npm ci --omit=dev --workspace service --no-audit --no-fund --prefer-offline >"$work/npm-ci.log" 2>&1) ||
  fail "npm ci --omit=dev failed: $(tail -n 5 "$work/npm-ci.log")"
for tool in tsx vite typescript vitest; do
  [ ! -e "$prod/node_modules/$tool" ] || fail "the production install holds the development tool $tool"
done
step "production install size: $(du -sh --exclude=.git "$prod" | cut -f1) (packages $(du -sh "$prod/node_modules" | cut -f1), app $(du -sh "$prod/app/dist" | cut -f1))"

# The unit's own command line, run from the production install as its WorkingDirectory.
exec_start=$(sed -n 's/^ExecStart=//p' "$samples/velora.service")
[ -n "$exec_start" ] || fail "no ExecStart in velora.service"
read -r -a service_cmd <<<"${exec_start/#\/usr\/bin\/node/node}"
# Operator commands through the sample wrapper, as the deploy guide runs them.
cli() { VELORA_ENV_FILE="$work/velora.env" VELORA_HOME="$prod" VELORA_USER="$(id -un)" bash "$samples/velora" "$@"; }
# An operator command on the SQLite database of a data folder.
sqlite_cli() { (
  export VELORA_DATA_DIR="$1"
  unset DATABASE_URL
  shift
  cli "$@"
); }

if command -v systemd-analyze >/dev/null 2>&1; then
  step "systemd unit syntax"
  systemd-analyze verify "$samples/velora.service" || fail "velora.service does not verify"
fi

# --- The service behind nginx -------------------------------------------------
app_port=$(free_port)
tls_port=$(free_port)
plain_port=$(free_port)
name=pay.example
origin="https://$name:$tls_port"

step "certificate for $name"
openssl req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 2 \
  -subj "/CN=$name" -addext "subjectAltName=DNS:$name" \
  -keyout "$work/privkey.pem" -out "$work/fullchain.pem" 2>/dev/null

step "nginx with the sample site"
sed -e "s|server 127.0.0.1:8080;|server 127.0.0.1:$app_port;|" \
  -e "s|listen 443 ssl http2;|listen 127.0.0.1:$tls_port ssl http2;|" \
  -e "s|listen 80;|listen 127.0.0.1:$plain_port;|" \
  -e "s|/etc/ssl/velora/|$work/|" \
  "$samples/nginx.conf" >"$work/site.conf"
grep -q "127.0.0.1:$app_port" "$work/site.conf" && grep -q "$work/fullchain.pem" "$work/site.conf" ||
  fail "the sample site no longer has the lines this check adapts"
mkdir -p "$work/nginx"
cat >"$work/nginx.conf" <<EOF
$([ "$(id -u)" = 0 ] && echo "user root;")
worker_processes 1;
pid $work/nginx.pid;
error_log $work/nginx-error.log;
events {}
http {
  access_log $work/nginx-access.log;
  client_body_temp_path $work/nginx/body;
  proxy_temp_path $work/nginx/proxy;
  fastcgi_temp_path $work/nginx/fastcgi;
  uwsgi_temp_path $work/nginx/uwsgi;
  scgi_temp_path $work/nginx/scgi;
  include $work/site.conf;
}
EOF
nginx -t -q -c "$work/nginx.conf" -e "$work/nginx-error.log" || fail "nginx refuses the sample site"
nginx -c "$work/nginx.conf" -e "$work/nginx-error.log" -g "daemon off;" &
pids+=($!)

step "the service as the unit starts it, with the sample's settings"
data="$work/data"
# The sample settings file, with this machine's port, folder and origin.
{
  cat "$samples/velora.env"
  echo "PORT=$app_port"
  echo "VELORA_DATA_DIR=$data"
  echo "VELORA_PUBLIC_ORIGIN=$origin"
  echo "VELORA_SMS_SENDER=log"
} >"$work/velora.env"
service_env=()
while IFS= read -r line; do
  case "$line" in '' | '#'*) ;; *) service_env+=("$line") ;; esac
done <"$work/velora.env"
service_pid=
start_service() {
  (cd "$prod" && exec env -u DATABASE_URL "${service_env[@]}" "${service_cmd[@]}" >>"$work/service.log" 2>&1) &
  service_pid=$!
  pids+=("$service_pid")
  for _ in $(seq 1 150); do
    https -f -o /dev/null "$origin/healthz" 2>/dev/null && break
    sleep 0.2
  done
  [ "$(https "$origin/healthz")" = '{"ok":true}' ] || fail "no /healthz through nginx"
}
stop_service() { kill -TERM "$service_pid" && wait "$service_pid" || true; }

https() { curl -sS --cacert "$work/fullchain.pem" --resolve "$name:$tls_port:127.0.0.1" "$@"; }
start_service

step "https through the proxy: the app, and a sign-in gets a Secure session cookie"
https -f -o "$work/index.html" "$origin/" || fail "the app's page does not load through nginx"
entry=$(grep -o 'assets/index-[A-Za-z0-9_-]*\.js' "$work/index.html" | head -n 1)
[ -n "$entry" ] && https -f -o /dev/null "$origin/$entry" || fail "the app's script does not load through nginx"
account=$(sqlite_cli "$data" client --name Deploy --tel 1 --passcode 4821 --json | json_field .account)
sign_in() {
  https -D "$work/headers" -o "$work/body" -H "Origin: $origin" \
    --data-urlencode "username=$account" --data-urlencode "password=4821" \
    --data-urlencode "pincode=" --data-urlencode "token=null" \
    "$origin/zvk/zvk/login_process_new.php?q=%7Bhttp%7D"
  grep -qi '^set-cookie:.*; *secure' "$work/headers" || fail "the session cookie is not Secure behind the proxy"
  [ "$(cat "$work/body")" = "\"$account\"" ] || [ "$(cat "$work/body")" = "$account" ] ||
    fail "sign-in through the proxy answered $(cat "$work/body")"
}
sign_in

step "posts from another site are refused; plain http redirects to https"
status=$(https -o /dev/null -w '%{http_code}' -H "Origin: https://elsewhere.example" \
  --data "username=$account" "$origin/zvk/zvk/logout.php")
[ "$status" = 403 ] || fail "a post from another site got $status"
# The reset page's form as Chromium posts it (its own origin named by Fetch Metadata) gets
# through; the same post marked as coming from another site does not.
reset_post() { https -o /dev/null -w '%{http_code}' -H "Origin: $2" -H "Sec-Fetch-Site: $1" \
  --data "account=$account&tel=1" "$origin/veloraaccount/resetPassword"; }
status=$(reset_post same-origin "$origin")
[ "$status" = 200 ] || fail "the reset page's own form post got $status"
status=$(reset_post same-origin null)
[ "$status" = 200 ] || fail "the reset page's own form post with Origin: null got $status"
status=$(reset_post cross-site null)
[ "$status" = 403 ] || fail "a reset post from another site got $status"
if [ -x "${CHROMIUM_PATH:-/usr/bin/chromium}" ]; then
  step "the reset page in Chromium through the proxy"
  (cd "$root" && node --import tsx scripts/check-reset-page.ts "$origin" "$account" 1) >"$work/reset-page.log" 2>&1 ||
    fail "the reset page does not work in Chromium behind nginx: $(tail -n 5 "$work/reset-page.log")"
fi
location=$(curl -sS -o /dev/null -w '%{redirect_url}' -H "Host: $name" "http://127.0.0.1:$plain_port/start")
[ "$location" = "https://$name/start" ] || fail "plain http redirected to '$location'"

# --- SQLite: an online backup while serving, restored into place -----------------
step "SQLite backup while the service runs (into a folder it makes), restored into a new data folder and checked"
sqlite_cli "$data" mint "$account" 25000 >/dev/null
backups="$work/backups/velora"
sqlite_cli "$data" backup "$backups/velora.sqlite" >/dev/null
[ "$(stat -c %a "$backups/velora.sqlite")" = 600 ] || fail "the backup file is not owner-only"
keys="$work/velora-keys"
install -d -m 0700 "$keys"
cp -p "$data/pepper.key" "$data/vapid.json" "$keys/"
install -d -m 0700 "$work/restored"
install -m 0600 "$backups/velora.sqlite" "$work/restored/velora.sqlite"
if sqlite_cli "$work/restored" check >"$work/no-pepper.out" 2>&1; then
  fail "check passed on a data folder restored without its pepper.key"
fi
grep -q "pepper.key is missing" "$work/no-pepper.out" || fail "check without pepper.key said: $(cat "$work/no-pepper.out")"
[ ! -e "$work/restored/pepper.key" ] || fail "check without pepper.key left a new pepper behind"
install -m 0600 "$keys/pepper.key" "$keys/vapid.json" "$work/restored/"
before=$(sqlite_cli "$data" check --json | json_field .totals.accounts)
after=$(sqlite_cli "$work/restored" check --json)
[ "$(echo "$after" | json_field .ok)" = true ] || fail "the restored SQLite ledger does not check: $after"
[ "$(echo "$after" | json_field .totals.accounts)" = "$before" ] || fail "the restored balances differ"

step "the restored folder put in place of the live one and served: the same client signs in"
sqlite_cli "$data" mint "$account" 1000 >/dev/null # after the backup: gone once it is restored
stop_service
mv "$data" "$work/data-before-restore" && mv "$work/restored" "$data"
start_service
sign_in
[ "$(sqlite_cli "$data" check --json | json_field .totals.accounts)" = "$before" ] ||
  fail "the service in place does not serve the restored ledger"

# --- PostgreSQL: pg_dump, restore into a new database, check -------------------
if [ -n "${DATABASE_URL:-}" ]; then
  step "PostgreSQL: pg_dump, pg_restore into a new database, check"
  base="${DATABASE_URL%/*}"
  psql -q "$DATABASE_URL" -c "create database velora_deploy_source" -c "create database velora_deploy_restored" >/dev/null
  pg_cli() { (
    export DATABASE_URL="$base/$1" VELORA_DATA_DIR="$work/pgdata"
    shift
    cli "$@"
  ); }
  pg_cli velora_deploy_source seed-demo --json >"$work/world.json"
  payer=$(json_field '.clients[0].account' <"$work/world.json")
  pg_cli velora_deploy_source mint "$payer" 7000 >/dev/null
  pg_user=$(node -e 'console.log(new URL(process.argv[1]).username)' "$DATABASE_URL")
  pg_dump --username "$pg_user" --format=custom --file "$work/velora.dump" "$base/velora_deploy_source"
  pg_restore --username "$pg_user" --no-owner --role "$pg_user" --dbname "$base/velora_deploy_restored" "$work/velora.dump"
  before=$(pg_cli velora_deploy_source check --json | json_field .totals.accounts)
  after=$(pg_cli velora_deploy_restored check --json)
  [ "$(echo "$after" | json_field .ok)" = true ] || fail "the restored PostgreSQL ledger does not check: $after"
  [ "$(echo "$after" | json_field .totals.accounts)" = "$before" ] || fail "the restored balances differ"
  # As deploy.md sets it up: the service's role owns its database and is no superuser, and its
  # migrations (the search index's pg_trgm among them) run as that role.
  psql -q "$DATABASE_URL" -c "create role velora_deploy_owner login" \
    -c "create database velora_deploy_owned owner velora_deploy_owner" >/dev/null
  owned=$(node -e 'const u = new URL(process.argv[1]); u.username = "velora_deploy_owner"; u.pathname = "/velora_deploy_owned"; console.log(u.href)' "$DATABASE_URL")
  fresh=$( (
    export DATABASE_URL="$owned" VELORA_DATA_DIR="$work/pgowned"
    cli check --json
  ))
  [ "$(echo "$fresh" | json_field .ok)" = true ] || fail "the service's own role cannot migrate its database: $fresh"
fi

echo "deploy check: all samples work"
