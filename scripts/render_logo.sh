#!/bin/sh
# Renders assets/icon.svg to the committed assets/icon.jpg (logo, app icon and
# native splash). Only needed after the drawing changes; the build uses the
# committed JPEG. Needs rsvg-convert (librsvg2-bin) and ImageMagick.
set -eu
cd "$(dirname "$0")/.."
png="$(mktemp --suffix=.png)"
trap 'rm -f "$png"' EXIT
rsvg-convert --width 1024 --height 1024 --output "$png" assets/icon.svg
# Full chroma keeps the flat orange exact, so the image meets the splash background without a seam.
convert "$png" -strip -sampling-factor 4:4:4 -quality 92 assets/icon.jpg
