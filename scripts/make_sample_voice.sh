#!/bin/sh
# Makes the effect lab's sample voice, which a preview plays when the lab was
# opened without a clip: our own words, spoken by espeak-ng, as a small MP3.
# Run again only to change it; the result is committed.
set -eu
out="$(dirname "$0")/../src/assets/sounds/sample_voice.mp3"
raw="$(mktemp --suffix=.wav)"
trap 'rm -f "$raw"' EXIT
espeak-ng -v en-us+f3 -s 150 -p 55 -w "$raw" \
  "Hello there! This is a sample voice. Hear how your effect sounds."
# Mono at 22 050 Hz and 32 kbit/s keeps it near 20 KB; the silence at the ends is cut.
ffmpeg -v error -y -i "$raw" \
  -af "silenceremove=start_periods=1:start_threshold=-50dB,areverse,silenceremove=start_periods=1:start_threshold=-50dB,areverse,loudnorm=I=-16:TP=-1.5" \
  -ac 1 -ar 22050 -c:a libmp3lame -b:a 32k -map_metadata -1 -write_xing 1 "$out"
