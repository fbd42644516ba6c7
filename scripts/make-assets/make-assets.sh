#!/usr/bin/env bash
# Renders the app's image assets from the SVG sources in scripts/make-assets/svg/
# into src/assets/. Run from the repository root:  bash scripts/make-assets/make-assets.sh
# Needs: rsvg-convert (librsvg2-bin), ImageMagick, cwebp (webp), fonts-dejavu-core.
# Optional: pngquant (smaller palette PNGs with smooth alpha); without it ImageMagick is used.
set -euo pipefail

SRC=scripts/make-assets/svg
IMG=src/assets/images
ICON=src/assets/icon
JPEG_QUALITY=80
WEBP_QUALITY=80

if [[ ! -d "$SRC" || ! -d src ]]; then
  echo "make-assets: run me from the repository root" >&2
  exit 1
fi
for tool in rsvg-convert convert cwebp; do
  command -v "$tool" >/dev/null || { echo "make-assets: '$tool' not found (apt-get install librsvg2-bin imagemagick webp fonts-dejavu-core)" >&2; exit 1; }
done
fonts=$(fc-list : family 2>/dev/null || true)
[[ "$fonts" == *"DejaVu Sans"* ]] || echo "make-assets: warning: DejaVu fonts not found, text will render with a fallback font" >&2

mkdir -p "$IMG" "$ICON"
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# render NAME WIDTH HEIGHT -> $TMP/NAME-WxH.png
render() {
  rsvg-convert --width "$2" --height "$3" --output "$TMP/$1-$2x$3.png" "$SRC/$1.svg"
  echo "$TMP/$1-$2x$3.png"
}

# jpeg SVGNAME W H OUT [DITHER]   (DITHER: noise amount that hides banding in big gradients)
jpeg() {
  local png; png=$(render "$1" "$2" "$3")
  local noise=()
  [[ -n "${5:-}" ]] && noise=(-seed 7 -attenuate "$5" +noise Uniform)
  convert "$png" -background '#010d26' -flatten "${noise[@]}" -strip -interlace Plane \
    -sampling-factor 4:2:0 -quality "$JPEG_QUALITY" "$4"
  report "$4"
}

# webp SVGNAME W H OUT   (lossy WebP for opaque art full of gradients, which a palette PNG cannot keep small)
webp() {
  local src; src=$(render "$1" "$2" "$3")
  cwebp -quiet -q "$WEBP_QUALITY" -m 6 -sharp_yuv -metadata none "$src" -o "$4"
  report "$4"
}

# png SVGNAME W H OUT   (palette PNG; keeps transparency)
png() {
  local src; src=$(render "$1" "$2" "$3")
  if command -v pngquant >/dev/null; then
    pngquant --quality=70-95 --speed 1 --strip --force --output "$4" -- "$src" \
      || convert "$src" -strip -define png:compression-level=9 "$4"
  elif [[ "$(convert "$src" -format '%[opaque]' info:)" == "true" ]]; then
    convert "$src" -strip -colors 256 -define png:compression-level=9 "PNG8:$4"
  else
    convert "$src" -strip -define png:compression-level=9 "$4"
  fi
  report "$4"
}

report() { printf '  %-44s %7s bytes\n' "$1" "$(wc -c <"$1")"; }

echo "make-assets: rendering into $IMG and $ICON"

# header logos (transparent, for the navy toolbar)
png  logo            480  96 "$IMG/logo.png"
png  orvanta         480  96 "$IMG/orvanta.png"

# posters (the TV and radio ones open the home screen: each stays well under 30 kB)
jpeg velmora        1080 1920 "$IMG/velmora.jpg" 1
webp tv-velmora      960  540 "$IMG/tv-velmora.webp"
webp radio-velmora   640  420 "$IMG/radio-velmora.webp"

# playlist tile
webp vl-bg           640  420 "$IMG/vl-bg.webp"
png  orvanta-tv      480  200 "$IMG/orvanta-tv.png"

# home section tiles and tile pages (no text: the app puts the labels)
jpeg vl-news         720  240 "$IMG/vl-news.jpg"
jpeg vl-discover     720  240 "$IMG/vl-discover.jpg"
jpeg vl-events       720  240 "$IMG/vl-events.jpg"
jpeg vl-format       720  240 "$IMG/vl-format.jpg"
jpeg tile-bg         720  240 "$IMG/tile-bg.jpg"
jpeg orvanta-tile-1  720  240 "$IMG/orvanta-tile-1.jpg"
jpeg orvanta-tile-2  720  240 "$IMG/orvanta-tile-2.jpg"

# logos for footers and the contest page
png  organiser-logo  480  200 "$IMG/organiser-logo.png"
png  partner-logo    500  200 "$IMG/partner-logo.png"

# default holder photo
png  default-avatar  256  256 "$IMG/default-avatar.png"

# icons
cp "$SRC/videocam-off.svg" "$ICON/videocam-off.svg"; report "$ICON/videocam-off.svg"
png  app-icon        192  192 "$ICON/favicon.png"
png  app-icon        512  512 "$ICON/icon-512.png"

total=$(cat "$IMG"/* "$ICON"/favicon.png "$ICON"/icon-512.png "$ICON"/videocam-off.svg | wc -c)
echo "make-assets: done, $total bytes in total"
