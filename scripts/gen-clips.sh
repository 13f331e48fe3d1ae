#!/usr/bin/env bash
# Generates the spoken clips of the live workout into public/assets/ with
# espeak-ng and sox (Debian: apt-get install espeak-ng sox).
#
# The player is never asked when a clip has ended: each next clip of a spoken
# number is requested a fixed time after the one before it. So every clip must
# be over before the shortest wait that can follow it, or it is cut off by the
# next one. This script speeds a clip up until it fits (silence trimmed, 20 ms
# to spare) and fails when it cannot.
#
# Mandarin is written in pinyin with tone digits for the voice cmn-latn-pinyin:
# the plain cmn voice reads Chinese characters as English letter names.
#
# Usage: scripts/gen-clips.sh [OUT_DIR]   (default public/assets)
set -euo pipefail
cd "$(dirname "$0")/.."

out="${1:-public/assets}"
for tool in espeak-ng sox soxi; do
  command -v "$tool" >/dev/null || { echo "gen-clips: $tool is missing (apt-get install espeak-ng sox)" >&2; exit 1; }
done
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

EN=en-us
CN=cmn-latn-pinyin
MARGIN_MS=20
# A clip that ends its chain has no wait after it; it should still be short.
END=2000

# file | voice | text | shortest wait (ms) that can follow the clip
clips=(
  # English numbers: 1-9 follow as multipliers of a hundred or thousand (463-668)
  # or end a number (416); 1-5 also count down (1000). Tens end a number or
  # multiply a thousand (10000 and up).
  "01.wav|$EN|one|416"
  "02.wav|$EN|two|416"
  "03.wav|$EN|three|416"
  "04.wav|$EN|four|416"
  "05.wav|$EN|five|416"
  "06.wav|$EN|six|416"
  "07.wav|$EN|seven|416"
  "08.wav|$EN|eight|416"
  "09.wav|$EN|nine|416"
  "010.wav|$EN|ten|371"
  "020.wav|$EN|twenty|548"
  "030.wav|$EN|thirty|607"
  "040.wav|$EN|forty|620"
  "050.wav|$EN|fifty|669"
  "060.wav|$EN|sixty|800"
  "070.wav|$EN|seventy|847"
  "080.wav|$EN|eighty|580"
  "090.wav|$EN|ninety|600"
  "Hundred.wav|$EN|hundred|664"
  "Thousand.wav|$EN|thousand|780"
  "And.wav|$EN|and|362"
  "Times.wav|$EN|times|658"
  "Go_for_it.wav|$EN|go for it!|$END"
  "Go.wav|$EN|go!|$END"
  "Device_is_connect.wav|$EN|device is connected|$END"
  "Exercise_has_ended.wav|$EN|exercise has ended|$END"
  # Mandarin digits: a digit is followed by its own wait (first digit, tens or
  # hundreds digit); 0 also by 343 or 314; 1-5 count down (1000).
  "0.wav|$CN|ling2|314"
  "1.wav|$CN|yi1|266"
  "2.wav|$CN|er4|317"
  "3.wav|$CN|san1|371"
  "4.wav|$CN|si4|420"
  "5.wav|$CN|wu3|364"
  "6.wav|$CN|liu4|325"
  "7.wav|$CN|qi1|350"
  "8.wav|$CN|ba1|250"
  "9.wav|$CN|jiu3|370"
  # 十 before 个 (433) or as the unit word after the first digit (343)
  "10.wav|$CN|shi2|343"
  # 个 before 加油 (255 or 400)
  "个.wav|$CN|ge4|255"
  "百.wav|$CN|bai3|343"
  "千.wav|$CN|qian1|343"
  "加油.wav|$CN|jia1 you2|$END"
  "开始运动.wav|$CN|kai1 shi3 yun4 dong4|$END"
  "设备已连接.wav|$CN|she4 bei4 yi3 lian2 jie1|$END"
  "运动已结束.wav|$CN|yun4 dong4 yi3 jie2 shu4|$END"
)

# Words per minute tried in turn until the trimmed clip fits.
speeds=(175 200 230 260 300 350)

ms_of() { soxi -D "$1" | awk '{ printf "%d", $1 * 1000 + 0.5 }'; }
rms_of() { sox "$1" -n stat 2>&1 | awk '/RMS +amplitude/ { print $3 }'; }

failed=0
for entry in "${clips[@]}"; do
  IFS='|' read -r file voice text limit <<<"$entry"
  budget=$((limit - MARGIN_MS))
  done_ok=0
  for wpm in "${speeds[@]}"; do
    espeak-ng -v "$voice" -s "$wpm" -w "$tmp/raw.wav" "$text"
    # Trim leading and trailing silence, normalise to -1 dBFS; no dither, so
    # the same input always gives the same bytes.
    sox -D "$tmp/raw.wav" "$tmp/clip.wav" \
      silence 1 0.01 1% reverse silence 1 0.01 1% reverse gain -n -1
    ms="$(ms_of "$tmp/clip.wav")"
    if [ "$ms" -le "$budget" ]; then
      done_ok=1
      break
    fi
  done
  if [ "$done_ok" -ne 1 ]; then
    echo "gen-clips: $file ($text) is ${ms} ms even at $wpm wpm; the wait after it is ${limit} ms" >&2
    failed=1
    continue
  fi
  rms="$(rms_of "$tmp/clip.wav")"
  if ! awk -v r="$rms" 'BEGIN { exit !(r > 0.02) }'; then
    echo "gen-clips: $file ($text) is silent (RMS $rms)" >&2
    failed=1
    continue
  fi
  cp "$tmp/clip.wav" "$out/$file"
  printf '%-24s %4d ms (< %4d) at %3d wpm, RMS %s  %s\n' "$file" "$ms" "$limit" "$wpm" "$rms" "$text"
done

if [ "$failed" -ne 0 ]; then
  echo "gen-clips: some clips failed" >&2
  exit 1
fi
echo "gen-clips: ${#clips[@]} clips in $out/"
