#!/bin/sh
# Regenerates the sample question media under server/media/questions/ (development only:
# needs espeak-ng and ffmpeg; the committed files are what the server serves).
set -e
out="$(dirname "$0")/../../server/media/questions"
mkdir -p "$out"
tmp="$(mktemp -d)"
say() { # name text
  espeak-ng -v cmn -s 165 -w "$tmp/$1.wav" "$2"
  ffmpeg -loglevel error -y -i "$tmp/$1.wav" -ac 1 -ar 16000 -c:a libopus -b:a 12k "$out/$1.ogg"
}
say q-seatbelt "驾驶机动车不按规定使用安全带的，一次记几分？"
say a-seatbelt "正确答案是一分。驾驶人未按规定系安全带的，一次记一分。"
say q-fog "在高速公路上遇能见度小于五十米的情况时，车速不得超过每小时多少公里？"
say a-fog "正确答案是二十公里。并应当从最近的出口尽快驶离高速公路。"
say q-drunk "醉酒驾驶机动车的，多少年内不得重新取得机动车驾驶证？"
say a-drunk "正确答案是五年。醉酒驾驶机动车的，吊销驾驶证，依法追究刑事责任。"
espeak-ng -v cmn -s 165 -w "$tmp/v-voice.wav" "前轮爆胎时，双手紧握转向盘，松抬加速踏板，尽力控制行驶方向，待车速降低后再轻踩制动停车。"
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=320x180:rate=15" -i "$tmp/v-voice.wav" -shortest \
  -c:v libvpx -b:v 120k -c:a libopus -b:a 16k "$out/explain-tyre.webm"
rm -rf "$tmp"
