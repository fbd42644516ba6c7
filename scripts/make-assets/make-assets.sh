#!/usr/bin/env bash
# Renders the app's image assets from the SVG sources in scripts/make-assets/svg/
# into src/assets/, and the launcher icons and splash screens of the native shells (android/, ios/).
# Run from the repository root:  bash scripts/make-assets/make-assets.sh  (add "native" for the shells' pictures alone)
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
  shrink "$src" "$4"
}

# shrink SRCPNG OUT   (palette PNG when pngquant is there, else ImageMagick)
shrink() {
  if command -v pngquant >/dev/null; then
    pngquant --quality=70-95 --speed 1 --strip --force --output "$2" -- "$1" \
      || convert "$1" -strip -define png:compression-level=9 "$2"
  elif [[ "$(convert "$1" -format '%[opaque]' info:)" == "true" ]]; then
    convert "$1" -strip -colors 256 -define png:compression-level=9 "PNG8:$2"
  else
    convert "$1" -strip -define png:compression-level=9 "$2"
  fi
  report "$2"
}

report() { printf '  %-44s %7s bytes\n' "$1" "$(wc -c <"$1")"; }

# "native" renders only the shells' pictures below.
if [[ "${1:-}" != native ]]; then
echo "make-assets: rendering into $IMG and $ICON"

# header logos (transparent, for the navy toolbar)
png  logo            480  96 "$IMG/logo.png"
png  orvanta         480  96 "$IMG/orvanta.png"

# posters (the TV and radio ones open the home screen: each stays well under 30 kB)
jpeg velmora        1080 1920 "$IMG/velmora.jpg" 1
# the same as the pass request screens' background, their largest paint
webp velmora        1080 1920 "$IMG/velmora.webp"
webp tv-velmora      960  540 "$IMG/tv-velmora.webp"
webp radio-velmora   640  420 "$IMG/radio-velmora.webp"

# playlist tile
webp vl-bg           640  420 "$IMG/vl-bg.webp"
png  orvanta-tv      480  200 "$IMG/orvanta-tv.png"

# home section tiles (WebP: they come with the first screen) and tile pages (no text: the app puts the labels)
webp vl-news         720  240 "$IMG/vl-news.webp"
webp vl-discover     720  240 "$IMG/vl-discover.webp"
webp vl-events       720  240 "$IMG/vl-events.webp"
webp vl-format       720  240 "$IMG/vl-format.webp"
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
echo "make-assets: web assets done, $total bytes in total"
fi

# --- native shells: launcher icons and splash screens of android/ and ios/ ---
# Skipped when the shells are absent (a checkout without them).
[[ -d android/app/src/main/res && -d ios/App/App/Assets.xcassets ]] || { echo "make-assets: no native shells, done"; exit 0; }

RES=android/app/src/main/res
XCA=ios/App/App/Assets.xcassets
echo "make-assets: rendering into $RES and $XCA"

# icon SIZE OUT   (the adaptive layers composed, the mark enlarged to app-icon.svg's size: the iOS icon and
# Android's round one; opaque, as the App Store wants)
icon() {
  local back fore big=$(( $1 * 3 / 2 ))
  back=$(render app-icon-background "$1" "$1")
  fore=$(render app-icon-foreground "$big" "$big")
  convert "$back" \( "$fore" -gravity center -crop "$1x$1+0+0" +repage \) -gravity center -composite \
    -alpha off -strip -define png:exclude-chunks=date,time "$TMP/icon-$1.png"
  echo "$TMP/icon-$1.png"
}

# round-icon SIZE OUT   (the composed icon in a circle, for launchers that ask for ic_launcher_round)
round_icon() {
  local square; square=$(icon "$1")
  convert "$square" \( -size "$1x$1" xc:none -fill white -draw "circle $(( $1 / 2 )),$(( $1 / 2 )) $(( $1 / 2 )),0" \) \
    -alpha set -compose DstIn -composite "$TMP/round-$1.png"
  shrink "$TMP/round-$1.png" "$2"
}

# splash SVGNAME W H OUT   (the square splash scaled to cover W x H, then cropped around its centre)
splash() {
  local side=$(( $2 > $3 ? $2 : $3 )) src
  src=$(render "$1" "$side" "$side")
  convert "$src" -gravity center -crop "$2x$3+0+0" +repage "$TMP/$1-crop-$2x$3.png"
  shrink "$TMP/$1-crop-$2x$3.png" "$4"
}

# Android launcher icons: legacy (48 dp, app-icon.svg as drawn), round, and the adaptive icon's two 108 dp layers.
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${density%%:*} scale=${density##*:}
  legacy=$(awk "BEGIN { print int(48 * $scale) }") layer=$(awk "BEGIN { print int(108 * $scale) }")
  mkdir -p "$RES/mipmap-$name"
  png app-icon "$legacy" "$legacy" "$RES/mipmap-$name/ic_launcher.png"
  round_icon "$legacy" "$RES/mipmap-$name/ic_launcher_round.png"
  png app-icon-foreground "$layer" "$layer" "$RES/mipmap-$name/ic_launcher_foreground.png"
  png app-icon-background "$layer" "$layer" "$RES/mipmap-$name/ic_launcher_background.png"
done
mkdir -p "$RES/mipmap-anydpi-v26"
for name in ic_launcher ic_launcher_round; do
  cat >"$RES/mipmap-anydpi-v26/$name.xml" <<'XML'
<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
XML
done

# Android splash pictures (before Android 12; from 12 on the system shows the icon on the splash colour):
# light, and dark in the -night folders.
for variant in splash: splash-dark:-night; do
  svg=${variant%%:*} night=${variant##*:}
  mkdir -p "$RES/drawable$night"
  splash "$svg" 480 800 "$RES/drawable$night/splash.png"
  for size in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
    name=${size%%:*} w=${size##*:}; h=${w##*x}; w=${w%%x*}
    mkdir -p "$RES/drawable-port$night-$name" "$RES/drawable-land$night-$name"
    splash "$svg" "$w" "$h" "$RES/drawable-port$night-$name/splash.png"
    splash "$svg" "$h" "$w" "$RES/drawable-land$night-$name/splash.png"
  done
done

# iOS: the one 1024 px icon, and the launch screen's picture at three scales, light and dark.
cp "$(icon 1024)" "$XCA/AppIcon.appiconset/AppIcon-512@2x.png"; report "$XCA/AppIcon.appiconset/AppIcon-512@2x.png"
for variant in splash: splash-dark:-dark; do
  svg=${variant%%:*} suffix=${variant##*:}
  src=$(render "$svg" 2732 2732)
  for copy in "" -1 -2; do shrink "$src" "$XCA/Splash.imageset/splash-2732x2732$suffix$copy.png"; done
done
cat >"$XCA/Splash.imageset/Contents.json" <<'JSON'
{
  "images" : [
    { "idiom" : "universal", "filename" : "splash-2732x2732-2.png", "scale" : "1x" },
    { "idiom" : "universal", "filename" : "splash-2732x2732-dark-2.png", "scale" : "1x",
      "appearances" : [ { "appearance" : "luminosity", "value" : "dark" } ] },
    { "idiom" : "universal", "filename" : "splash-2732x2732-1.png", "scale" : "2x" },
    { "idiom" : "universal", "filename" : "splash-2732x2732-dark-1.png", "scale" : "2x",
      "appearances" : [ { "appearance" : "luminosity", "value" : "dark" } ] },
    { "idiom" : "universal", "filename" : "splash-2732x2732.png", "scale" : "3x" },
    { "idiom" : "universal", "filename" : "splash-2732x2732-dark.png", "scale" : "3x",
      "appearances" : [ { "appearance" : "luminosity", "value" : "dark" } ] }
  ],
  "info" : {
    "version" : 1,
    "author" : "xcode"
  }
}
JSON

native=$(find "$RES"/mipmap-* "$RES"/drawable* "$XCA" -name '*.png' -print0 | xargs -0 cat | wc -c)
echo "make-assets: native shells done, $native bytes in total"
