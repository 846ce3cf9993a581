#!/usr/bin/env bash
# Re-encodes the sample teaching videos as H.264/AAC MP4 with the index at the front,
# which every phone browser plays (older iPhones play no WebM). Dev-time only: needs ffmpeg;
# the committed files are what the server serves.
set -euo pipefail
cd "$(dirname "$0")/../server/media/teaching"
for src in video-*.webm; do
  [ -e "$src" ] || continue
  out="${src%.webm}.mp4"
  ffmpeg -loglevel error -y -i "$src" -map_metadata -1 -c:v libx264 -profile:v main -pix_fmt yuv420p \
    -preset slow -crf 30 -c:a aac -b:a 48k -ac 1 -movflags +faststart "$out"
  rm "$src"
done
