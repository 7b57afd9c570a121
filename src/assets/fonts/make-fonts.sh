#!/usr/bin/env bash
# Makes the edition's Roboto files: Debian's Roboto (Apache-2.0), cut down to the Latin ranges the
# app's texts and most names use. The results are committed; run this only to change them.
set -euo pipefail
cd "$(dirname "$0")"
command -v pyftsubset >/dev/null || sudo apt-get install -y fonttools
dpkg -s fonts-roboto-unhinted >/dev/null 2>&1 || sudo apt-get install -y fonts-roboto-unhinted
src=/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF
ranges="U+0000-024F,U+0259,U+02B0-02FF,U+0300-036F,U+1E00-1EFF,U+2000-206F,U+20A0-20CF,U+2100-214F,U+2190-21FF,U+2212,U+2215,U+FEFF,U+FFFD"
for face in Regular Light LightItalic Medium; do
  pyftsubset "$src/Roboto-$face.ttf" --unicodes="$ranges" --layout-features='*' \
    --output-file="Roboto-$face.ttf"
done
