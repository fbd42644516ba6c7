#!/usr/bin/env bash
# Regenerates the looping live-channel fixtures: sandbox/media/<channel>/<n>.ts and segments.json.
# Needs ffmpeg and ffprobe (tested with 5.1); the outputs are committed, so only run it to change them.
set -euo pipefail

MEDIA_DIR=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
SEGMENT_SECONDS=2
LOOP_SEGMENTS=4
FPS=15
SIZE=160x90
SAMPLE_RATE=48000
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}

for tool in ffmpeg ffprobe; do
  command -v "$tool" >/dev/null || { echo "make-segments: $tool is not installed" >&2; exit 1; }
done
if [[ ! -f $FONT ]]; then
  echo "make-segments: no font at $FONT (set FONT=...); the pictures get no captions" >&2
fi

WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

# A drawtext filter, or a no-op without a font, so the script still runs on a bare machine.
caption() {
  if [[ -f $FONT ]]; then
    printf "drawtext=fontfile=%s:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=2:%s" "$FONT" "$1"
  else
    printf 'null'
  fi
}

# Seconds of the reference stream (video when there is one) from packet timestamps: ffprobe's
# stream duration in MPEG-TS is an estimate from the bitrate.
segment_duration() {
  local file=$1 stream=v:0
  [[ -n $(ffprobe -v error -select_streams v -show_entries stream=index -of csv=p=0 "$file") ]] || stream=a:0
  # MPEG-TS counts in 90 kHz ticks; whole ticks keep 2 s from coming out as 2.000001.
  ffprobe -v error -select_streams "$stream" -show_entries packet=pts,duration -of csv=p=0 "$file" |
    awk -F, 'NR == 1 { first = $1 } { end = $1 + $2 } END { printf "%.6f", (end - first) / 90000 }'
}

# encode CHANNEL AUDIO_EXPR [VIDEO_SOURCE VIDEO_FILTER]
encode() {
  local channel=$1 audio=$2 video=${3:-} filter=${4:-null}
  # One segment more than the loop, dropped below: it holds the AAC encoder's priming frame, so the
  # kept segments carry exactly the loop's length of audio and the tone runs on across the restart.
  local seconds=$((SEGMENT_SECONDS * (LOOP_SEGMENTS + 1)))
  local out="$WORK/$channel"
  mkdir -p "$out"

  local args=(-hide_banner -loglevel error -y)
  if [[ -n $video ]]; then
    args+=(-f lavfi -i "$video=size=$SIZE:rate=$FPS:duration=$seconds")
  fi
  args+=(-f lavfi -i "aevalsrc='$audio':s=$SAMPLE_RATE:d=$seconds")
  if [[ -n $video ]]; then
    args+=(-vf "$filter" -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p
      -g $((FPS * SEGMENT_SECONDS)) -keyint_min $((FPS * SEGMENT_SECONDS)) -sc_threshold 0 -flags +cgop
      -force_key_frames "expr:gte(t,n_forced*$SEGMENT_SECONDS)"
      -crf 34 -maxrate 50k -bufsize 100k -threads 1)
  fi
  # PAT/PMT once per segment instead of ten times a second: a third of the bytes at this bitrate.
  args+=(-c:a aac -b:a 24k -ac 1
    -f segment -segment_time $SEGMENT_SECONDS -segment_time_delta 0.05 -segment_format mpegts
    -segment_format_options pat_period=10:sdt_period=10 -reset_timestamps 0 "$out/raw-%d.ts")
  ffmpeg "${args[@]}"

  local manifest="$out/segments.json" i
  printf '{\n  "segments": [\n' >"$manifest"
  for ((i = 0; i < LOOP_SEGMENTS; i++)); do
    mv "$out/raw-$((i + 1)).ts" "$out/$i.ts"
    printf '    { "file": "%d.ts", "duration": %s }%s\n' "$i" "$(segment_duration "$out/$i.ts")" \
      "$([[ $i -lt $((LOOP_SEGMENTS - 1)) ]] && echo ,)" >>"$manifest"
  done
  printf '  ]\n}\n' >>"$manifest"
  rm -f "$out"/raw-*.ts

  rm -rf "${MEDIA_DIR:?}/$channel"
  mv "$out" "$MEDIA_DIR/$channel"
  echo "$channel: $(du -cb "$MEDIA_DIR/$channel"/*.ts | tail -1 | cut -f1) bytes"
}

# Integer frequencies: every tone is back at phase 0 on each whole second, so notes change and the
# loop restarts without a click. A short beep on each second shows whether sound and picture agree.
BEEP='0.2*sin(2*PI*1000*t)*lt(mod(t,1),0.08)'

encode tv "0.15*sin(2*PI*440*t)+$BEEP" testsrc2 \
  "$(caption "text='VELMORA TV':fontsize=11:x=3:y=h-th-4")"

encode orvanta "0.15*sin(2*PI*660*t)+$BEEP" smptebars \
  "$(caption "text='ORVANTA':fontsize=14:x=mod(t*40\,w+tw)-tw:y=8"),$(caption "text='%{eif\:t-$SEGMENT_SECONDS\:d}s f%{eif\:mod(n\,$FPS)\:d\:2}':fontsize=16:x=(w-tw)/2:y=h-th-6")"

# A four-note phrase, one note a second.
encode radio "0.2*sin(2*PI*t*(330+62*mod(floor(t),4)))*min(1,4*(1-mod(t,1)))"

du -cb "$MEDIA_DIR"/*/*.ts | tail -1 | sed 's/\s*total$/ bytes in all/'
