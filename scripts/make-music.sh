#!/usr/bin/env bash
# Makes the two built-in menu-music tracks from scratch: sox synthesises simple chords, a bass and a plucked
# arpeggio of our own, the whole track is cut to its exact sample count and into 8-second segments, and lame
# encodes each segment as a small mono MP3 under renderer/audio/chunks/<track>/<n>.mp3. The same inputs give
# the same files, so the segments can be made again at any time: `bash scripts/make-music.sh`.
set -euo pipefail
cd "$(dirname "$0")/.."

RATE=44100
SEGMENT=$((8 * RATE))
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# One bar of 2 s: a soft pad of three tones, a bass an octave below the root and four plucked notes.
# Notes are semitones from A4 (sox's %n notation).
bar() {
  local out=$1 wave=$2 root=$3 third=$4 fifth=$5 arp=$6
  sox -r $RATE -c 3 -n -c 1 -b 16 "$work/pad.wav" synth 2 "$wave" "%$root" "$wave" "%$third" "$wave" "%$fifth" \
    fade q 0.08 2 0.3 gain -16
  sox -n -r $RATE -c 1 -b 16 "$work/bass.wav" synth 2 sine "%$((root - 12))" fade q 0.02 2 0.5 gain -12
  local notes=()
  local i=0
  for note in $arp; do
    sox -n -r $RATE -c 1 -b 16 "$work/n$i.wav" synth 0.5 pluck "%$note" fade q 0 0.5 0.2 gain -14
    notes+=("$work/n$i.wav")
    i=$((i + 1))
  done
  sox "${notes[@]}" "$work/arp.wav"
  sox -m "$work/pad.wav" "$work/bass.wav" "$work/arp.wav" -b 16 "$out"
}

# track name, total samples, pad wave, then bars as "root third fifth|arpeggio" in a loop
make_track() {
  local track=$1 samples=$2 wave=$3
  shift 3
  local progression=("$@")
  local bars=$(((samples + 2 * RATE - 1) / (2 * RATE)))
  local files=()
  for ((b = 0; b < ${#progression[@]}; b++)); do
    local chord=${progression[$b]%%|*}
    local arp=${progression[$b]#*|}
    # shellcheck disable=SC2086
    bar "$work/$track-bar$b.wav" "$wave" $chord "$arp"
  done
  for ((b = 0; b < bars; b++)); do files+=("$work/$track-bar$((b % ${#progression[@]})).wav"); done
  sox "${files[@]}" "$work/$track.wav" trim 0s "${samples}s"
  local out="renderer/audio/chunks/$track"
  rm -rf "$out"
  mkdir -p "$out"
  for ((n = 0; n * SEGMENT < samples; n++)); do
    sox "$work/$track.wav" "$work/segment.wav" trim "$((n * SEGMENT))s" "$SEGMENT"s
    lame --quiet --noreplaygain -m m -b 32 --resample 44.1 "$work/segment.wav" "$out/$n.mp3"
  done
}

# "Neon Shadows": a minor progression of square-ish pads (i VI III VII in A minor) with a rising arpeggio.
make_track menu 10797443 square \
  "-12 -9 -5|0 3 7 12" "-16 -12 -9|-4 0 3 8" "-9 -5 -2|3 7 10 15" "-14 -10 -7|-2 2 5 10"
# "Velvet Room": a slow major-seventh feel of sine pads (I vi ii V in F) with a falling arpeggio.
make_track lounge 10707479 sine \
  "-16 -12 -9|8 4 0 -4" "-19 -16 -12|5 2 -2 -7" "-14 -11 -7|10 7 3 -2" "-21 -17 -14|3 0 -4 -9"
