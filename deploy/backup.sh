#!/usr/bin/env bash
# A nightly backup of the shop (run by cron or a systemd timer as the quillora user), keeping 14 days:
#   15 3 * * * /srv/quillora/deploy/backup.sh /var/backups/quillora
set -euo pipefail
root=${1:?usage: backup.sh BACKUPS_FOLDER}
cd "$(dirname "$0")/.."
set -a; . /etc/quillora/quillora.env; set +a
folder="$root/$(date -u +%Y%m%dT%H%M%SZ)"
node dist/server/backup.js "$folder"
if [ -n "${DATABASE_URL:-}" ]; then pg_dump --format=custom --file="$folder/quillora.pgdump" "$DATABASE_URL"; fi
find "$root" -mindepth 1 -maxdepth 1 -type d -mtime +14 -exec rm -rf {} +
