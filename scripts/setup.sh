#!/usr/bin/env bash
# One idempotent setup for a fresh Debian/Ubuntu machine: the system packages the player and its tests use,
# then `npm ci` whenever node_modules does not match package-lock.json. Fast when nothing is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

packages=(
  chromium xvfb xauth x11-utils openbox
  libvlc5 vlc-plugin-base vlc-plugin-video-output libxcb1 libxcb-shape0
  fonts-dejavu-core fonts-noto-core
  fonts-wqy-microhei # the Chinese, Japanese and Korean language names and texts, in one small font
  # the template subtitle fonts the build ships, listed in player/template-fonts.json
  fonts-quattrocento fonts-comic-neue fonts-cherrybomb fonts-lobster fonts-kaushanscript
  dbus dbus-x11 gnome-keyring libsecret-1-0
  zenity ffmpeg xdotool
  sox lame # scripts/make-music.sh makes the built-in menu music with them
  libarchive-tools # bsdtar, which the app-voice tests run where Windows runs its own tar.exe
  mkvtoolnix # mkvmerge and mkvextract make and read back the Matroska fixtures of the subtitle reader tests
  zbar-tools # zbarimg reads the setup screen's QR code in the end-to-end tests
  libxml2-utils # xmllint checks that the panel surface drawings are well-formed XML
  vlc-bin # cvlc, the reference of `npm run bench:player`
  # the real DLNA renderer of the casting tests, which run it inside network namespaces they make with ip
  gmediarender gstreamer1.0-plugins-base gstreamer1.0-plugins-good iproute2
  python3 # the packet watch that shows no test packet reaches the machine's own interfaces
)

missing=()
for pkg in "${packages[@]}"; do
  status=$(dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null || true)
  [[ "$status" == "install ok installed" ]] || missing+=("$pkg")
done

if ((${#missing[@]})); then
  echo "setup: installing ${missing[*]}" >&2
  sudo=()
  if [[ $(id -u) -ne 0 ]]; then
    command -v sudo >/dev/null || { echo "setup: need root (or sudo) to install: ${missing[*]}" >&2; exit 1; }
    sudo=(sudo)
  fi
  export DEBIAN_FRONTEND=noninteractive
  "${sudo[@]}" apt-get update -qq
  # The renderer package brings a system service that would advertise a renderer on the machine's own network:
  # no service may start while the packages install (a policy of our own, unless the machine has one), and the
  # renderer's is disabled afterwards. The tests start their own renderer, inside their namespaces only.
  policy=/usr/sbin/policy-rc.d
  own_policy=false
  if [[ ! -e $policy ]]; then
    printf '#!/bin/sh\nexit 101\n' | "${sudo[@]}" tee "$policy" >/dev/null
    "${sudo[@]}" chmod 755 "$policy"
    own_policy=true
    trap '"${sudo[@]}" rm -f "$policy"' EXIT
  fi
  "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  if $own_policy; then
    "${sudo[@]}" rm -f "$policy"
    trap - EXIT
  fi
  if [[ -x /etc/init.d/gmediarender ]]; then
    "${sudo[@]}" invoke-rc.d gmediarender stop >/dev/null 2>&1 || true
    "${sudo[@]}" update-rc.d gmediarender disable >/dev/null 2>&1 || true
  fi
fi

lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
stamp=node_modules/.ostrel-lock-sha256
if [[ ! -f $stamp || $(cat "$stamp") != "$lock_hash" ]]; then
  echo "setup: npm ci" >&2
  npm ci --no-audit --no-fund --loglevel=error
  echo "$lock_hash" >"$stamp"
fi
