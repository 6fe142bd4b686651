#!/usr/bin/env bash
# Makes the WebP copies of the sign-in and splash pictures at the widths they are drawn (1x and 2x),
# and the favicon. Needs Debian's webp and imagemagick; the output is committed. Keep the widths in
# step with src/kit/views/AssetPicture.tsx.
set -euo pipefail
cd "$(dirname "$0")/../public/assets"
for spec in intro_email:350 intro_nome:500 intro_senha:400 intro_senha_registro:400 logo:150 logo_transp:144; do
  name=${spec%:*}
  width=${spec#*:}
  for w in "$width" $((width * 2)); do
    cwebp -quiet -q 82 -alpha_q 90 -resize "$w" 0 "$name.png" -o "$name-$w.webp"
  done
done
convert logo.png -define icon:auto-resize=48,32,16 ../favicon.ico
