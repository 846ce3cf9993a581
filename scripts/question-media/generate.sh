#!/bin/sh
# Regenerates the sample question media under server/media/questions/ (development only:
# needs espeak-ng and ffmpeg; the committed files are what the server serves).
# Formats every phone browser plays, Safari on older iPhones included: speech as mono MP3,
# the explanation video as H.264 (main profile, yuv420p) with AAC-LC sound in MP4, its index
# at the front so playback starts before the whole file has arrived.
set -e
out="$(dirname "$0")/../../server/media/questions"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
say() { # name text
  espeak-ng -v cmn -s 165 -w "$tmp/$1.wav" "$2"
  ffmpeg -loglevel error -y -i "$tmp/$1.wav" -map_metadata -1 -ac 1 -ar 22050 -c:a libmp3lame -b:a 24k "$out/$1.mp3"
}
say q-seatbelt "驾驶机动车不按规定使用安全带的，一次记几分？"
say a-seatbelt "正确答案是一分。驾驶人未按规定系安全带的，一次记一分。"
say q-fog "在高速公路上遇能见度小于五十米的情况时，车速不得超过每小时多少公里？"
say a-fog "正确答案是二十公里。并应当从最近的出口尽快驶离高速公路。"
say q-drunk "醉酒驾驶机动车的，多少年内不得重新取得机动车驾驶证？"
say a-drunk "正确答案是五年。醉酒驾驶机动车的，吊销驾驶证，依法追究刑事责任。"
espeak-ng -v cmn -s 165 -w "$tmp/v-voice.wav" "前轮爆胎时，双手紧握转向盘，松抬加速踏板，尽力控制行驶方向，待车速降低后再轻踩制动停车。"
# the picture lasts as long as the voice (-shortest overshoots by the encoder's look-ahead)
length="$(ffprobe -v error -show_entries format=duration -of default=noprint_wrappers=1:nokey=1 "$tmp/v-voice.wav")"
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=320x180:rate=15" -i "$tmp/v-voice.wav" -t "$length" -map_metadata -1 \
  -c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -preset veryslow -b:v 110k -g 30 \
  -c:a aac -ac 1 -ar 22050 -b:a 32k -movflags +faststart "$out/explain-tyre.mp4"
