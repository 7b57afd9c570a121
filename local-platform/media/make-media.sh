#!/bin/sh
# Makes the small media files the local platform serves (thumbnails, pictures, an SVG, a sound
# and videos). The results are committed, so only run this to change them; it needs ffmpeg.
set -eu
cd "$(dirname "$0")"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

i=1
for colour in 0x2f5bea 0xe8833a 0x2aa876 0x8e44ad; do
  ff -f lavfi -i "color=c=${colour}:s=320x180,drawbox=x=20:y=20:w=280:h=140:color=white@0.35:t=4,drawgrid=w=40:h=40:t=1:c=white@0.2" \
    -frames:v 1 "thumb-${i}.png"
  i=$((i + 1))
done

ff -f lavfi -i "gradients=s=640x360:c0=0x1d3557:c1=0xf1a208:x0=0:y0=0:x1=640:y1=360:seed=7" -frames:v 1 -q:v 6 picture-1.jpg
ff -f lavfi -i "testsrc2=s=480x320" -frames:v 1 picture-2.png

ff -f lavfi -i "sine=frequency=440:duration=4" -af "afade=t=in:d=0.3,afade=t=out:st=3.5:d=0.5" \
  -ac 1 -ar 22050 -b:a 48k sound-1.mp3

video() {
  ff -f lavfi -i "$1" -f lavfi -i "sine=frequency=$2:duration=3" -t 3 -r 15 \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -preset veryslow \
    -c:a aac -b:a 32k -ac 1 -movflags +faststart "$3"
}
video "testsrc2=s=320x180:r=15" 330 video-1.mp4
video "smptebars=s=320x180:r=15" 550 video-2.mp4
video "color=c=0x2aa876:s=320x180:r=15,drawbox=x='mod(t*120,320)':y=60:w=60:h=60:color=white:t=fill" 660 preview-1.mp4

cat > vector-1.svg <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100" width="200" height="100" preserveAspectRatio="none">
  <rect width="200" height="100" rx="12" fill="#2f5bea"/>
  <circle cx="50" cy="50" r="30" fill="#f1a208"/>
  <path d="M100 75 L130 25 L160 75 Z" fill="#ffffff"/>
</svg>
SVG
ls -l
