#!/bin/bash
# Builds the app's FFmpeg WebAssembly core (audio only) from Debian's source packages with Debian's
# emscripten, and checks the result against the committed files' sha256 (ffmpeg-core/ffmpeg-core.sha256).
#
#   npm run core:build             build, compare with the committed core (exit 1 when they differ)
#   npm run core:build -- --record build, then replace the committed core, its sums and build-info.txt
#
# CORE_WORK names the scratch folder (default node_modules/.cache/core-build), JOBS the parallel jobs.
# Every path handed to the compiler is relative to the build folder, so the bytes do not depend on
# where the build runs (FFmpeg keeps its configure line inside the library).
set -euo pipefail

HERE=$(cd "$(dirname "$0")" && pwd)
ROOT=$(cd "$HERE/.." && pwd)
WORK=${CORE_WORK:-$ROOT/node_modules/.cache/core-build}
JOBS=${JOBS:-$(nproc)}
RECORD=0
[ "${1:-}" = "--record" ] && RECORD=1

# The versions the committed core was built from; another version gives other bytes.
FFMPEG_VERSION=7:5.1.9-0+deb12u1
LAME_VERSION=3.100-6
OPUS_VERSION=1.3.1-3
EMSCRIPTEN_VERSION=3.1.6~dfsg-5

say() { printf '[core %s] %s\n' "$(date +%H:%M:%S)" "$*"; }
die() { say "$*" >&2; exit 1; }

# 1. Tools and sources: Debian's packages only.
installed() { dpkg-query -W -f='${Version}' "$1" 2>/dev/null || true; }
if [ "$(installed emscripten)" != "$EMSCRIPTEN_VERSION" ] || ! command -v dpkg-source >/dev/null; then
  if [ "$(id -u)" = 0 ]; then
    say "installing Debian's emscripten $EMSCRIPTEN_VERSION"
    apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q "emscripten=$EMSCRIPTEN_VERSION" dpkg-dev
  else
    die "needs Debian's emscripten $EMSCRIPTEN_VERSION and dpkg-dev: sudo apt-get install emscripten=$EMSCRIPTEN_VERSION dpkg-dev"
  fi
fi
# emcc's JS optimiser needs Debian's node-acorn.
export NODE_PATH=/usr/share/nodejs

mkdir -p "$WORK/src"
cd "$WORK/src"
if [ ! -d ffmpeg-5.1.9 ] || [ ! -d lame-3.100 ] || [ ! -d opus-1.3.1 ]; then
  if ! grep -rqs '^Types:.*deb-src' /etc/apt/sources.list.d/ && ! grep -qs '^deb-src' /etc/apt/sources.list; then
    [ "$(id -u)" = 0 ] || die "apt-get source needs a deb-src entry for bookworm main; as root this script adds /etc/apt/sources.list.d/debian-src.sources"
    say "adding the deb-src entry /etc/apt/sources.list.d/debian-src.sources"
    printf '%s\n' "Types: deb-src" "URIs: http://deb.debian.org/debian" "Suites: bookworm" \
      "Components: main" "Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg" \
      > /etc/apt/sources.list.d/debian-src.sources
    apt-get update -q
  fi
  say "fetching the sources: ffmpeg $FFMPEG_VERSION, lame $LAME_VERSION, opus $OPUS_VERSION"
  apt-get source -q "ffmpeg=$FFMPEG_VERSION" "lame=$LAME_VERSION" "opus=$OPUS_VERSION" > "$WORK/sources.log" 2>&1 ||
    die "apt-get source failed (see $WORK/sources.log); an older version is on snapshot.debian.org"
fi

DECODERS="pcm_s16le pcm_s16be pcm_s24le pcm_s24be pcm_s32le pcm_f32le pcm_f64le pcm_u8 pcm_alaw pcm_mulaw
 adpcm_ms adpcm_ima_wav mp3 mp3float mp2 mp2float aac aac_latm alac flac vorbis opus wmav1 wmav2 wmapro
 wmalossless"
DEMUXERS="wav mp3 aac mov flac ogg asf matroska aiff"
PARSERS="aac aac_latm mpegaudio flac vorbis opus"
# ipod writes .m4a (AAC), ogg the voice note (Opus).
MUXERS="wav mp3 ipod mp4 ogg pcm_f32le null"
ENCODERS="pcm_s16le pcm_f32le libmp3lame aac libopus"
# What the remote catalogue, the lab's palette, the editor and the app's own runs use ...
FILTERS_USED="anull aformat aresample asetrate atempo aecho afftfilt aeval volume alimiter highpass lowpass
 bass chorus flanger vibrato tremolo aphaser areverse atrim asetpts apad acrusher afreqshift asoftclip aloop
 pan asplit concat amix amerge anullsrc aevalsrc"
# ... and the common audio filters a later catalogue may name (ffmpeg-core/README.md lists them).
FILTERS_MORE="acompressor acontrast acrossfade adeclick adeclip adelay adynamicequalizer aecho aemphasis
 aexciter afade afftdn afir agate aiir allpass amultiply anequalizer anlmdn aphaseshift apulsator aselect
 asetnsamples astats asubboost asubcut asupercut atilt bandpass bandreject biquad channelmap channelsplit
 compand crossfeed crystalizer dcshift deesser dialoguenhance dynaudnorm earwax equalizer extrastereo
 firequalizer haas highshelf join loudnorm lowshelf mcompand silenceremove speechnorm stereotools
 stereowiden superequalizer tiltshelf treble virtualbass volumedetect anoisesrc sine"

B=$WORK/build
rm -rf "$B"
mkdir -p "$B/out"
T0=$(date +%s)

# 2. LAME, static, into build/prefix.
say "building lame"
cp -a "$WORK/src/lame-3.100/." "$B/lame/"
( cd "$B/lame"
  CFLAGS=-O3 emconfigure ./configure --host=i686-pc-linux-gnu --prefix="$B/prefix" \
    --disable-shared --enable-static --disable-frontend --disable-decoder --disable-gtktest \
    --disable-analyzer-hooks --disable-debug --enable-nasm=no
  emmake make -j"$JOBS"
  emmake make install ) > "$B/lame.log" 2>&1 || die "lame failed: see $B/lame.log"
# Opus, static, the same way (its cheap run-time checks stay on; emscripten has no stack-protector
# runtime). Its pkg-config file names the prefix relatively (as seen from the FFmpeg folder), so no
# absolute path reaches FFmpeg's compile lines.
say "building opus"
cp -a "$WORK/src/opus-1.3.1/." "$B/opus/"
( cd "$B/opus"
  CFLAGS=-O3 emconfigure ./configure --host=i686-pc-linux-gnu --prefix="$B/prefix" \
    --disable-shared --enable-static --disable-doc --disable-extra-programs --disable-asm \
    --disable-rtcd --disable-intrinsics --disable-stack-protector
  emmake make -j"$JOBS"
  emmake make install ) > "$B/opus.log" 2>&1 || die "opus failed: see $B/opus.log"
sed -i 's|^prefix=.*|prefix=../prefix|' "$B/prefix/lib/pkgconfig/opus.pc"
T1=$(date +%s)

# 3. FFmpeg: configure (audio only, LGPL: no --enable-gpl), the libraries, the fftools objects.
say "configuring ffmpeg (the longest step)"
cp -a "$WORK/src/ffmpeg-5.1.9/." "$B/ffmpeg/"
cd "$B/ffmpeg"
patch -s -p1 < "$HERE/fftools-wasm.patch"
patch -s -p1 < "$HERE/vibrato-clear-buffer.patch"
ARGS=(--target-os=none --arch=x86_32 --enable-cross-compile
  --cc=emcc --cxx=em++ --objcc=emcc --dep-cc=emcc --ar=emar --ranlib=emranlib --nm=emnm
  --disable-asm --disable-inline-asm --disable-x86asm --disable-stripping --disable-doc --disable-debug
  --disable-runtime-cpudetect --disable-autodetect --disable-pthreads --disable-w32threads --disable-os2threads
  --disable-network --disable-avdevice --disable-swscale --disable-postproc
  --disable-everything --disable-programs --enable-ffmpeg
  --enable-libmp3lame --enable-libopus --enable-protocol=file
  --optflags=-O3 --extra-cflags=-I../prefix/include --extra-ldflags=-L../prefix/lib)
for d in $DECODERS; do ARGS+=(--enable-decoder=$d); done
for d in $DEMUXERS; do ARGS+=(--enable-demuxer=$d); done
for d in $PARSERS; do ARGS+=(--enable-parser=$d); done
for d in $MUXERS; do ARGS+=(--enable-muxer=$d); done
for d in $ENCODERS; do ARGS+=(--enable-encoder=$d); done
for d in $(printf '%s\n' $FILTERS_USED $FILTERS_MORE | sort -u); do ARGS+=(--enable-filter=$d); done
CONFIGURE_LINE=$(printf '%q ' ./configure "${ARGS[@]}")
# pkg-config finds only our own opus, never the host's.
PKG_CONFIG_LIBDIR=../prefix/lib/pkgconfig PKG_CONFIG_PATH= ./configure "${ARGS[@]}" > "$B/configure.log" 2>&1 || die "configure failed: see $B/configure.log and ffbuild/config.log"
# configure names an unknown component only as a warning: a misspelt filter would be left out silently.
if grep -q "did not match anything" "$B/configure.log"; then
  grep "did not match anything" "$B/configure.log" >&2
  die "configure met an unknown component"
fi
T2=$(date +%s)
say "compiling ffmpeg ($JOBS jobs)"
make -j"$JOBS" libavutil/libavutil.a libswresample/libswresample.a libavcodec/libavcodec.a \
  libavformat/libavformat.a libavfilter/libavfilter.a \
  fftools/cmdutils.o fftools/opt_common.o fftools/ffmpeg_opt.o fftools/ffmpeg_filter.o \
  fftools/ffmpeg_hw.o fftools/ffmpeg_mux.o fftools/ffmpeg.o > "$B/make.log" 2>&1 || die "make failed: see $B/make.log"
T3=$(date +%s)

# 4. Link: an ES module factory, createFFmpegCore, for a worker, as the app's worker loads it.
say "linking"
LINK=(-O3 -o ../out/ffmpeg-core.js
  fftools/wasm_entry.o fftools/ffmpeg.o fftools/cmdutils.o fftools/opt_common.o fftools/ffmpeg_opt.o
  fftools/ffmpeg_filter.o fftools/ffmpeg_hw.o fftools/ffmpeg_mux.o
  libavfilter/libavfilter.a libavformat/libavformat.a libavcodec/libavcodec.a
  libswresample/libswresample.a libavutil/libavutil.a -L../prefix/lib -lmp3lame -lopus -lm
  -sMODULARIZE -sEXPORT_ES6 -sEXPORT_NAME=createFFmpegCore -sENVIRONMENT=worker
  -sINITIAL_MEMORY=32MB -sALLOW_MEMORY_GROWTH -sWASM_BIGINT
  -sEXPORTED_FUNCTIONS=_ffmpeg,_malloc,_free
  -sEXPORTED_RUNTIME_METHODS=FS,setValue,getValue,UTF8ToString,lengthBytesUTF8,stringToUTF8
  --pre-js ../pre.js)
cp "$HERE/pre.js" "$B/pre.js"
cp "$HERE/wasm_entry.c" fftools/wasm_entry.c
emcc -O3 -I. -c fftools/wasm_entry.c -o fftools/wasm_entry.o
emcc "${LINK[@]}" > "$B/link.log" 2>&1 || die "link failed: see $B/link.log"
T4=$(date +%s)
say "lame and opus $((T1 - T0)) s, ffmpeg configure $((T2 - T1)) s, compile $((T3 - T2)) s, link $((T4 - T3)) s, total $((T4 - T0)) s ($JOBS jobs)"

# 5. Compare with the committed core, or record this one.
cd "$B/out"
sha256sum ffmpeg-core.js ffmpeg-core.wasm > ffmpeg-core.sha256
cat ffmpeg-core.sha256
if [ $RECORD = 1 ]; then
  mkdir -p "$HERE/dist"
  cp ffmpeg-core.js ffmpeg-core.wasm "$HERE/dist/"
  chmod 644 "$HERE/dist/ffmpeg-core.js" "$HERE/dist/ffmpeg-core.wasm"
  cp ffmpeg-core.sha256 "$HERE/ffmpeg-core.sha256"
  {
    echo "Built by ffmpeg-core/build.sh (npm run core:build) from Debian bookworm's packages:"
    echo "  ffmpeg $FFMPEG_VERSION (source), lame $LAME_VERSION (source), opus $OPUS_VERSION (source), emscripten $EMSCRIPTEN_VERSION"
    echo "  clang-14 $(installed clang-14), lld-14 $(installed lld-14), binaryen $(installed binaryen), nodejs $(installed nodejs)"
    echo "Patches: ffmpeg-core/fftools-wasm.patch, ffmpeg-core/vibrato-clear-buffer.patch"
    echo
    echo "lame: CFLAGS=-O3 ./configure --host=i686-pc-linux-gnu --disable-shared --enable-static --disable-frontend --disable-decoder"
    echo "      --disable-gtktest --disable-analyzer-hooks --disable-debug --enable-nasm=no"
    echo "opus: CFLAGS=-O3 ./configure --host=i686-pc-linux-gnu --disable-shared --enable-static --disable-doc"
    echo "      --disable-extra-programs --disable-asm --disable-rtcd --disable-intrinsics --disable-stack-protector"
    echo
    echo "ffmpeg: $CONFIGURE_LINE"
    echo
    echo "link: emcc $(printf '%q ' "${LINK[@]}")"
  } > "$HERE/build-info.txt"
  say "recorded the new core in ffmpeg-core/dist, ffmpeg-core/ffmpeg-core.sha256 and ffmpeg-core/build-info.txt"
elif cmp -s ffmpeg-core.sha256 "$HERE/ffmpeg-core.sha256"; then
  say "reproduced the committed core: the sha256 above match ffmpeg-core/ffmpeg-core.sha256"
else
  diff "$HERE/ffmpeg-core.sha256" ffmpeg-core.sha256 >&2 || true
  die "the build differs from the committed core (left in $B/out; --record replaces the committed one)"
fi
