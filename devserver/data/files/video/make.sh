#!/bin/sh
# Made once with Debian's ffmpeg; the files beside this script are its output, committed as they are.
#   camera.m3u8 + camera-N.ts: the demo cameras' live stream (HLS, H.264 baseline, no sound), 8 s in 2 s segments
#   article.webm: the publicity articles' clip (VP9, no sound), 4 s
set -e
cd "$(dirname "$0")"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=320x180:rate=15:duration=8" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 150k -g 30 -keyint_min 30 -sc_threshold 0 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename 'camera-%d.ts' camera.m3u8
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=320x180:rate=15:duration=4" \
  -c:v libvpx-vp9 -b:v 150k -deadline good -an article.webm
