#!/usr/bin/env python3
"""Draws the edition's pictures and the share-target icons.

Every picture is written here as SVG and rasterised with rsvg-convert, then shrunk with
pngquant and optipng. The PNGs are committed, so this only needs running after a change:

    python3 src/assets/make-assets.py            # installs the Debian tools when missing
    python3 src/assets/make-assets.py --keep-svg  # also leaves the SVG sources beside the PNGs
"""

import math
import os
import shutil
import subprocess
import sys
import tempfile

HERE = os.path.dirname(os.path.abspath(__file__))

# lanternfield palette, plus a few tints of it for depth
P = "#040719"  # primary
P2 = "#161c3a"  # primary, lifted: panels on the primary background
P3 = "#2a3158"
S = "#34D1BE"  # secondary
S_DARK = "#23a999"
S_LIGHT = "#bff2eb"
S_PALE = "#e3f8f5"
W = "#ffffff"
L = "#efeff0"  # light grey
L2 = "#e1e2e6"  # flat shadow on white
G = "#b9bac2"

TOOLS = {"rsvg-convert": "librsvg2-bin", "pngquant": "pngquant", "optipng": "optipng"}
FONT_DIR = "/usr/share/fonts/truetype/roboto"


def ensure_tools():
    missing = [pkg for tool, pkg in TOOLS.items() if shutil.which(tool) is None]
    if not os.path.isdir(FONT_DIR):
        missing.append("fonts-roboto-unhinted")
    if missing:
        subprocess.run(["apt-get", "update", "-qq"], check=True)
        subprocess.run(["apt-get", "install", "-y", "-qq", *missing], check=True)


def svg(width, height, body, defs=""):
    return (
        f'<svg xmlns="http://www.w3.org/2000/svg" width="{width}" height="{height}" '
        f'viewBox="0 0 {width} {height}"><defs>{defs}</defs>{body}</svg>'
    )


def sparkle(cx, cy, r, fill=S):
    """Four-pointed star."""
    k = r * 0.22
    return (
        f'<path d="M{cx} {cy - r} Q{cx + k} {cy - k} {cx + r} {cy} Q{cx + k} {cy + k} {cx} {cy + r} '
        f'Q{cx - k} {cy + k} {cx - r} {cy} Q{cx - k} {cy - k} {cx} {cy - r}Z" fill="{fill}"/>'
    )


def play(cx, cy, size, fill=W):
    """Play triangle with softened corners, optically centred."""
    x0 = cx - size * 0.38
    return (
        f'<path d="M{x0} {cy - size / 2} L{x0 + size * 0.87} {cy} L{x0} {cy + size / 2}Z" '
        f'fill="{fill}" stroke="{fill}" stroke-width="{size * 0.16}" stroke-linejoin="round"/>'
    )


def mountains(x, y, w, h, sky, far, near, sun, sun_at=(0.72, 0.3)):
    """Small landscape in a w x h box: the usual sign for a picture."""
    return (
        f'<rect x="{x}" y="{y}" width="{w}" height="{h}" fill="{sky}"/>'
        f'<circle cx="{x + w * sun_at[0]}" cy="{y + h * sun_at[1]}" r="{h * 0.13}" fill="{sun}"/>'
        f'<path d="M{x} {y + h} L{x + w * 0.3} {y + h * 0.45} L{x + w * 0.5} {y + h * 0.72} '
        f'L{x + w * 0.62} {y + h * 0.58} L{x + w} {y + h}Z" fill="{far}"/>'
        f'<path d="M{x} {y + h} L{x + w * 0.22} {y + h * 0.62} L{x + w * 0.5} {y + h}Z" fill="{near}"/>'
    )


def waveform(x0, x1, cy, count, max_h, bar_w, fill, seed=0.0, played_until=None, played_fill=None):
    """Symmetric bars whose heights follow a few mixed sines, so they read as speech or music."""
    bars = []
    step = (x1 - x0) / (count - 1)
    for i in range(count):
        t = i / (count - 1)
        env = math.sin(math.pi * t) ** 0.6
        v = 0.55 + 0.3 * math.sin(i * 0.9 + seed) + 0.15 * math.sin(i * 2.3 + seed * 2)
        h = max(bar_w, max_h * env * v)
        x = x0 + i * step - bar_w / 2
        colour = played_fill if played_until is not None and x < played_until else fill
        bars.append(
            f'<rect x="{x:.1f}" y="{cy - h / 2:.1f}" width="{bar_w}" height="{h:.1f}" '
            f'rx="{bar_w / 2}" fill="{colour}"/>'
        )
    return "".join(bars)


def person(cx, cy, r, bg, fg, ring=None):
    """Round avatar with a head-and-shoulders glyph."""
    ring_el = f'<circle cx="{cx}" cy="{cy}" r="{r + 6}" fill="{ring}"/>' if ring else ""
    clip = f"av{int(cx)}{int(cy)}"
    return (
        f'<clipPath id="{clip}"><circle cx="{cx}" cy="{cy}" r="{r}"/></clipPath>'
        f"{ring_el}"
        f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="{bg}"/>'
        f'<g clip-path="url(#{clip})">'
        f'<circle cx="{cx}" cy="{cy - r * 0.18}" r="{r * 0.34}" fill="{fg}"/>'
        f'<ellipse cx="{cx}" cy="{cy + r * 0.78}" rx="{r * 0.66}" ry="{r * 0.5}" fill="{fg}"/>'
        f"</g>"
    )


def blob(cx, cy, rx, ry, fill):
    """Soft organic backdrop shape."""
    pts = []
    n = 8
    for i in range(n):
        a = 2 * math.pi * i / n
        wobble = 1 + 0.06 * math.sin(3 * a + 0.7) + 0.04 * math.cos(5 * a)
        pts.append((cx + rx * wobble * math.cos(a), cy + ry * wobble * math.sin(a)))
    d = f"M{(pts[0][0] + pts[1][0]) / 2:.1f} {(pts[0][1] + pts[1][1]) / 2:.1f}"
    for i in range(n):
        p = pts[(i + 1) % n]
        q = pts[(i + 2) % n]
        d += f" Q{p[0]:.1f} {p[1]:.1f} {(p[0] + q[0]) / 2:.1f} {(p[1] + q[1]) / 2:.1f}"
    return f'<path d="{d}Z" fill="{fill}"/>'


def card(x, y, w, h, rx, fill=W, shadow=L2, dy=10):
    return (
        f'<rect x="{x}" y="{y + dy}" width="{w}" height="{h}" rx="{rx}" fill="{shadow}"/>'
        f'<rect x="{x}" y="{y}" width="{w}" height="{h}" rx="{rx}" fill="{fill}"/>'
    )


def text_line(x, y, w, h=14, fill=L):
    return f'<rect x="{x}" y="{y}" width="{w}" height="{h}" rx="{h / 2}" fill="{fill}"/>'


# ---------------------------------------------------------------- logo


def emblem(cx, top, size):
    """A frame whose top opens for a flame: the frame of a video, lit by a wick."""
    s = size / 100
    x0, y0 = cx - 50 * s, top + 14 * s
    frame = (
        f'<path d="M{cx - 17 * s} {y0} H{x0 + 20 * s} Q{x0} {y0} {x0} {y0 + 20 * s} '
        f"V{y0 + 66 * s} Q{x0} {y0 + 86 * s} {x0 + 20 * s} {y0 + 86 * s} "
        f"H{x0 + 80 * s} Q{x0 + 100 * s} {y0 + 86 * s} {x0 + 100 * s} {y0 + 66 * s} "
        f"V{y0 + 20 * s} Q{x0 + 100 * s} {y0} {x0 + 80 * s} {y0} H{cx + 17 * s}\" "
        f'fill="none" stroke="{W}" stroke-width="{8 * s}" stroke-linecap="round"/>'
    )
    flame = (
        f'<path d="M{cx} {top} C{cx + 10 * s} {top + 18 * s} {cx + 27 * s} {top + 30 * s} '
        f"{cx + 27 * s} {top + 52 * s} C{cx + 27 * s} {top + 68 * s} {cx + 15 * s} {top + 79 * s} "
        f"{cx} {top + 79 * s} C{cx - 15 * s} {top + 79 * s} {cx - 27 * s} {top + 68 * s} "
        f"{cx - 27 * s} {top + 52 * s} C{cx - 27 * s} {top + 36 * s} {cx - 15 * s} {top + 28 * s} "
        f'{cx - 8 * s} {top + 16 * s} C{cx - 6 * s} {top + 26 * s} {cx - 2 * s} {top + 30 * s} '
        f'{cx + 1 * s} {top + 31 * s} C{cx + 3 * s} {top + 20 * s} {cx + 2 * s} {top + 10 * s} {cx} {top}Z" '
        f'fill="{S}"/>'
    )
    core = (
        f'<path d="M{cx} {top + 44 * s} C{cx + 6 * s} {top + 52 * s} {cx + 12 * s} {top + 57 * s} '
        f"{cx + 12 * s} {top + 64 * s} C{cx + 12 * s} {top + 71 * s} {cx + 6 * s} {top + 75 * s} "
        f"{cx} {top + 75 * s} C{cx - 6 * s} {top + 75 * s} {cx - 12 * s} {top + 71 * s} "
        f'{cx - 12 * s} {top + 64 * s} C{cx - 12 * s} {top + 57 * s} {cx - 6 * s} {top + 52 * s} {cx} {top + 44 * s}Z" '
        f'fill="{W}"/>'
    )
    wick = (
        f'<path d="M{cx} {top + 75 * s} V{top + 88 * s}" stroke="{W}" stroke-width="{4 * s}" '
        f'stroke-linecap="round"/>'
    )
    return frame + flame + core + wick


def logo():
    w, h = 450, 302
    body = (
        f'<rect width="{w}" height="{h}" rx="40" fill="{P}"/>'
        + emblem(225, 30, 150)
        + f'<text x="225" y="264" text-anchor="middle" font-family="Roboto" font-weight="500" '
        f'font-size="66" letter-spacing="0.5" fill="{W}">Frame<tspan fill="{S}">wick</tspan></text>'
    )
    return w, h, svg(w, h, body)


# ---------------------------------------------------------------- intro slides

IW, IH = 1200, 930  # the slide shows its picture at a width/height ratio of 1.29


def intro_welcome():
    b = blob(600, 475, 470, 370, S_PALE)
    # phone
    px, py, pw, ph = 455, 110, 290, 720
    # clip the landscape to the rounded video area
    phone = (
        f'<rect x="{px + 14}" y="{py + 18}" width="{pw}" height="{ph}" rx="46" fill="{L2}"/>'
        f'<rect x="{px}" y="{py}" width="{pw}" height="{ph}" rx="46" fill="{P}"/>'
        f'<rect x="{px + 14}" y="{py + 14}" width="{pw - 28}" height="{ph - 28}" rx="34" fill="{W}"/>'
        f'<rect x="{px + pw / 2 - 40}" y="{py + 14}" width="80" height="22" rx="11" fill="{P}"/>'
        f'<g clip-path="url(#vid)">'
        + mountains(px + 34, py + 64, pw - 68, 170, P2, P3, S_DARK, S, (0.16, 0.26))
        + "</g>"
        f'<circle cx="{px + pw / 2}" cy="{py + 149}" r="34" fill="{S}"/>'
        + play(px + pw / 2, py + 149, 26, W)
        + f'<rect x="{px + 34}" y="{py + 254}" width="{pw - 68}" height="8" rx="4" fill="{L}"/>'
        f'<rect x="{px + 34}" y="{py + 254}" width="{(pw - 68) * 0.62}" height="8" rx="4" fill="{S}"/>'
        f'<circle cx="{px + 34 + (pw - 68) * 0.62}" cy="{py + 258}" r="9" fill="{S}"/>'
    )
    # template tiles on the phone, each with its own little thumbnail
    tx, tw = px + 34, (pw - 68 - 16) / 2
    th = (py + ph - 120 - (py + 290) - 16) / 2
    tiles = ""
    looks = [(S_LIGHT, S, P), (L, P, S), (L, S_LIGHT, S), (S_LIGHT, W, P)]
    for i, (bg, thumb, fg) in enumerate(looks):
        x = tx + (i % 2) * (tw + 16)
        y = py + 290 + (i // 2) * (th + 16)
        tiles += f'<rect x="{x}" y="{y}" width="{tw}" height="{th}" rx="16" fill="{bg}"/>'
        tw_in, th_in = tw - 24, th - 58
        tiles += f'<rect x="{x + 12}" y="{y + 12}" width="{tw_in}" height="{th_in}" rx="10" fill="{thumb}"/>'
        cx, cy = x + 12 + tw_in / 2, y + 12 + th_in / 2
        if i == 0:
            tiles += play(cx, cy, 26, W)
        elif i == 1:
            tiles += sparkle(cx, cy, 22, fg)
        elif i == 2:
            tiles += f'<clipPath id="pt{i}"><rect x="{x + 12}" y="{y + 12}" width="{tw_in}" height="{th_in}" rx="10"/></clipPath>'
            tiles += f'<g clip-path="url(#pt{i})">' + mountains(x + 12, y + 12, tw_in, th_in, S_LIGHT, S, S_DARK, W) + "</g>"
        else:
            tiles += waveform(x + 26, x + tw - 26, cy, 7, th_in * 0.6, 7, fg, seed=0.8)
        tiles += text_line(x + 14, y + th - 34, tw * 0.62, 10, fg)
        tiles += text_line(x + 14, y + th - 18, tw * 0.38, 8, G)
    tiles += f'<rect x="{px + 34}" y="{py + ph - 96}" width="{pw - 68}" height="48" rx="24" fill="{S}"/>'
    tiles += f'<path d="M{px + pw / 2 - 12} {py + ph - 72} H{px + pw / 2 + 12} M{px + pw / 2} {py + ph - 84} V{py + ph - 60}" stroke="{W}" stroke-width="6" stroke-linecap="round"/>'

    # photo card, left
    photo = (
        f'<g transform="rotate(-11 270 560)">'
        + card(150, 450, 250, 200, 22)
        + f'<clipPath id="ph"><rect x="166" y="466" width="218" height="168" rx="12"/></clipPath>'
        f'<g clip-path="url(#ph)">'
        + mountains(166, 466, 218, 168, S_LIGHT, S, S_DARK, W)
        + "</g></g>"
    )
    # upload badge, top left
    upload = (
        f'<circle cx="300" cy="290" r="62" fill="{P}"/>'
        f'<path d="M300 318 V262 M276 284 L300 260 L324 284" fill="none" stroke="{S}" '
        f'stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>'
        f'<path d="M272 330 H328" stroke="{W}" stroke-width="10" stroke-linecap="round"/>'
    )
    # microphone, right
    mic = (
        f'<circle cx="915" cy="300" r="84" fill="{S}"/>'
        f'<rect x="892" y="246" width="46" height="78" rx="23" fill="{W}"/>'
        f'<path d="M870 302 A45 45 0 0 0 960 302" fill="none" stroke="{W}" stroke-width="9" stroke-linecap="round"/>'
        f'<path d="M915 347 V368 M893 370 H937" stroke="{W}" stroke-width="9" stroke-linecap="round"/>'
    )
    # video clip, bottom right
    clip = f'<g transform="rotate(8 930 640)">' + card(810, 560, 250, 160, 22, P, L2)
    for i in range(6):
        clip += f'<rect x="{832 + i * 38}" y="574" width="20" height="12" rx="4" fill="{P3}"/>'
        clip += f'<rect x="{832 + i * 38}" y="694" width="20" height="12" rx="4" fill="{P3}"/>'
    clip += play(935, 640, 46, S) + "</g>"
    # a little waveform under the microphone
    wave = waveform(850, 1040, 470, 11, 60, 10, S_DARK, seed=1.2)
    deco = (
        sparkle(810, 160, 30)
        + sparkle(380, 160, 18, P)
        + sparkle(1080, 560, 20, P)
        + sparkle(170, 740, 24)
        + f'<circle cx="1040" cy="210" r="10" fill="{P}"/>'
        f'<circle cx="150" cy="420" r="12" fill="{S}"/>'
        f'<circle cx="820" cy="800" r="9" fill="{S}"/>'
    )
    defs = f'<clipPath id="vid"><rect x="{px + 34}" y="{py + 64}" width="{pw - 68}" height="170" rx="20"/></clipPath>'
    return IW, IH, svg(IW, IH, b + photo + upload + wave + mic + clip + phone + tiles + deco, defs)


def vector_tile(x, y, w, h, bg, line, anchor_fill, handle):
    """A bezier stroke with its anchors and handles: the sign for a vector image."""
    ax, ay = x + w * 0.18, y + h * 0.7
    bx, by = x + w * 0.82, y + h * 0.34
    return (
        f'<rect x="{x}" y="{y}" width="{w}" height="{h}" rx="18" fill="{bg}"/>'
        f'<path d="M{ax} {ay} C{x + w * 0.3} {y + h * 0.2} {x + w * 0.7} {y + h * 0.85} {bx} {by}" '
        f'fill="none" stroke="{line}" stroke-width="{w * 0.05}" stroke-linecap="round"/>'
        f'<path d="M{ax} {ay} L{x + w * 0.3} {y + h * 0.2} M{bx} {by} L{x + w * 0.7} {y + h * 0.85}" '
        f'stroke="{handle}" stroke-width="{w * 0.02}"/>'
        f'<circle cx="{x + w * 0.3}" cy="{y + h * 0.2}" r="{w * 0.04}" fill="{handle}"/>'
        f'<circle cx="{x + w * 0.7}" cy="{y + h * 0.85}" r="{w * 0.04}" fill="{handle}"/>'
        f'<rect x="{ax - w * 0.055}" y="{ay - w * 0.055}" width="{w * 0.11}" height="{w * 0.11}" '
        f'fill="{anchor_fill}" stroke="{line}" stroke-width="{w * 0.025}"/>'
        f'<rect x="{bx - w * 0.055}" y="{by - w * 0.055}" width="{w * 0.11}" height="{w * 0.11}" '
        f'fill="{anchor_fill}" stroke="{line}" stroke-width="{w * 0.025}"/>'
    )


def ring(cx, cy, r, width, fraction, track, colour):
    c = 2 * math.pi * r
    return (
        f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="none" stroke="{track}" stroke-width="{width}"/>'
        f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="none" stroke="{colour}" stroke-width="{width}" '
        f'stroke-linecap="round" stroke-dasharray="{c * fraction:.1f} {c:.1f}" '
        f'transform="rotate(-90 {cx} {cy})"/>'
    )


def sync_arrows(cx, cy, r, colour, width):
    """Two half-circle arrows chasing each other."""
    out = f'<g fill="none" stroke="{colour}" stroke-width="{width}" stroke-linecap="round" stroke-linejoin="round">'
    for a0, a1 in ((200, 320), (20, 140)):
        p0 = (cx + r * math.cos(math.radians(a0)), cy + r * math.sin(math.radians(a0)))
        t = math.radians(a1)
        p1 = (cx + r * math.cos(t), cy + r * math.sin(t))
        tan = (-math.sin(t), math.cos(t))
        nrm = (math.cos(t), math.sin(t))
        tip = (p1[0] + tan[0] * 4, p1[1] + tan[1] * 4)
        w1 = (tip[0] - tan[0] * 13 + nrm[0] * 12, tip[1] - tan[1] * 13 + nrm[1] * 12)
        w2 = (tip[0] - tan[0] * 13 - nrm[0] * 12, tip[1] - tan[1] * 13 - nrm[1] * 12)
        out += f'<path d="M{p0[0]:.1f} {p0[1]:.1f} A{r} {r} 0 0 1 {p1[0]:.1f} {p1[1]:.1f}"/>'
        out += f'<path d="M{w1[0]:.1f} {w1[1]:.1f} L{tip[0]:.1f} {tip[1]:.1f} L{w2[0]:.1f} {w2[1]:.1f}"/>'
    return out + "</g>"


def intro_library():
    b = blob(600, 480, 480, 360, S_PALE)
    # library panel
    x, y, w, h = 330, 170, 600, 640
    panel = card(x, y, w, h, 36, W, L2, 16)
    panel += f'<rect x="{x}" y="{y}" width="{w}" height="92" rx="36" fill="{P}"/>'
    panel += f'<rect x="{x}" y="{y + 56}" width="{w}" height="36" fill="{P}"/>'
    panel += f'<rect x="{x + 32}" y="{y + 24}" width="{w - 170}" height="44" rx="22" fill="{P2}"/>'
    panel += f'<circle cx="{x + 60}" cy="{y + 46}" r="10" fill="none" stroke="{G}" stroke-width="4"/>'
    panel += f'<path d="M{x + 67} {y + 53} L{x + 75} {y + 61}" stroke="{G}" stroke-width="4" stroke-linecap="round"/>'
    panel += text_line(x + 88, y + 40, 150, 12, P3)
    panel += f'<circle cx="{x + w - 74}" cy="{y + 46}" r="24" fill="{S}"/>'
    panel += f'<path d="M{x + w - 74} {y + 34} V{y + 58} M{x + w - 86} {y + 46} H{x + w - 62}" stroke="{P}" stroke-width="6" stroke-linecap="round"/>'
    # 3 x 2 grid of media tiles
    gx, gy, gap = x + 32, y + 124, 22
    tw = (w - 64 - 2 * gap) / 3
    th = (h - 124 - 32 - gap) / 2
    tiles = []
    for i in range(6):
        tx = gx + (i % 3) * (tw + gap)
        ty = gy + (i // 3) * (th + gap)
        tiles.append((tx, ty))
    g = ""
    # picture
    tx, ty = tiles[0]
    g += f'<clipPath id="t0"><rect x="{tx}" y="{ty}" width="{tw}" height="{th}" rx="18"/></clipPath>'
    g += f'<g clip-path="url(#t0)">' + mountains(tx, ty, tw, th, S_LIGHT, S, S_DARK, W) + "</g>"
    # video
    tx, ty = tiles[1]
    g += f'<rect x="{tx}" y="{ty}" width="{tw}" height="{th}" rx="18" fill="{P}"/>'
    g += f'<circle cx="{tx + tw / 2}" cy="{ty + th / 2}" r="34" fill="{S}"/>' + play(tx + tw / 2, ty + th / 2, 26, P)
    g += f'<rect x="{tx + 16}" y="{ty + th - 28}" width="{tw - 32}" height="6" rx="3" fill="{P3}"/>'
    g += f'<rect x="{tx + 16}" y="{ty + th - 28}" width="{(tw - 32) * 0.4}" height="6" rx="3" fill="{S}"/>'
    # sound
    tx, ty = tiles[2]
    g += f'<rect x="{tx}" y="{ty}" width="{tw}" height="{th}" rx="18" fill="{S}"/>'
    g += waveform(tx + 26, tx + tw - 26, ty + th / 2, 11, th * 0.5, 9, W, seed=0.4)
    # vector
    tx, ty = tiles[3]
    g += vector_tile(tx, ty, tw, th, L, P, W, S)
    # upload in progress
    tx, ty = tiles[4]
    g += f'<rect x="{tx}" y="{ty}" width="{tw}" height="{th}" rx="18" fill="{L}"/>'
    g += ring(tx + tw / 2, ty + th / 2, 46, 10, 0.68, W, S)
    g += f'<path d="M{tx + tw / 2} {ty + th / 2 + 16} V{ty + th / 2 - 14} M{tx + tw / 2 - 14} {ty + th / 2} L{tx + tw / 2} {ty + th / 2 - 14} L{tx + tw / 2 + 14} {ty + th / 2}" fill="none" stroke="{P}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>'
    # second picture
    tx, ty = tiles[5]
    g += f'<clipPath id="t5"><rect x="{tx}" y="{ty}" width="{tw}" height="{th}" rx="18"/></clipPath>'
    g += f'<g clip-path="url(#t5)">' + mountains(tx, ty, tw, th, P2, P3, S, S) + "</g>"

    # cloud with sync arrows, top right
    cx, cy = 1010, 190
    cloud = (
        f'<circle cx="{cx - 52}" cy="{cy + 14}" r="48" fill="{S}"/>'
        f'<circle cx="{cx + 6}" cy="{cy - 14}" r="66" fill="{S}"/>'
        f'<circle cx="{cx + 66}" cy="{cy + 18}" r="44" fill="{S}"/>'
        f'<rect x="{cx - 100}" y="{cy + 10}" width="210" height="52" rx="26" fill="{S}"/>'
    )
    cloud += sync_arrows(cx + 6, cy + 16, 30, W, 10)
    # small phone in front, bottom left, showing the same library
    sx, sy, sw, sh = 150, 470, 190, 370
    phone = (
        f'<rect x="{sx + 12}" y="{sy + 14}" width="{sw}" height="{sh}" rx="32" fill="{L2}"/>'
        f'<rect x="{sx}" y="{sy}" width="{sw}" height="{sh}" rx="32" fill="{P}"/>'
        f'<rect x="{sx + 10}" y="{sy + 10}" width="{sw - 20}" height="{sh - 20}" rx="24" fill="{W}"/>'
        f'<rect x="{sx + sw / 2 - 26}" y="{sy + 10}" width="52" height="14" rx="7" fill="{P}"/>'
    )
    mw = (sw - 20 - 24 - 10) / 2
    mini = [S_LIGHT, P, S, L, L, S_LIGHT]
    for i, c in enumerate(mini):
        mx = sx + 22 + (i % 2) * (mw + 10)
        my = sy + 40 + (i // 2) * (mw + 10)
        phone += f'<rect x="{mx}" y="{my}" width="{mw}" height="{mw}" rx="10" fill="{c}"/>'
    phone += f'<rect x="{sx + 22}" y="{sy + sh - 60}" width="{sw - 44}" height="30" rx="15" fill="{P}"/>'
    phone += f'<circle cx="{sx + 22 + mw / 2}" cy="{sy + 40 + mw + 10 + mw / 2}" r="14" fill="{W}"/>'
    phone += play(sx + 22 + mw / 2 + 1, sy + 40 + mw + 10 + mw / 2, 12, S)
    deco = (
        sparkle(1030, 420, 26)
        + sparkle(190, 260, 30, P)
        + sparkle(960, 760, 18)
        + f'<circle cx="1010" cy="620" r="12" fill="{P}"/>'
        f'<circle cx="215" cy="380" r="10" fill="{S}"/>'
        f'<circle cx="430" cy="880" r="10" fill="{S}"/>'
    )
    return IW, IH, svg(IW, IH, b + panel + g + cloud + phone + deco)


def share_glyph(cx, cy, s, colour):
    a, b, c = (cx + 0.9 * s, cy - 1.1 * s), (cx - 1.0 * s, cy), (cx + 0.9 * s, cy + 1.1 * s)
    return (
        f'<path d="M{a[0]} {a[1]} L{b[0]} {b[1]} L{c[0]} {c[1]}" fill="none" stroke="{colour}" '
        f'stroke-width="{s * 0.34}" stroke-linejoin="round"/>'
        + "".join(f'<circle cx="{p[0]}" cy="{p[1]}" r="{s * 0.42}" fill="{colour}"/>' for p in (a, b, c))
    )


def intro_render():
    b = blob(600, 470, 480, 360, S_PALE)
    # the player
    x, y, w, h = 190, 110, 660, 470
    player = card(x, y, w, h, 34, P, L2, 16)
    player += f'<clipPath id="scr"><rect x="{x + 22}" y="{y + 22}" width="{w - 44}" height="{h - 120}" rx="20"/></clipPath>'
    player += f'<g clip-path="url(#scr)">' + mountains(x + 22, y + 22, w - 44, h - 120, P2, P3, S_DARK, S, (0.8, 0.28)) + "</g>"
    # render ring over the scene
    rcx, rcy = x + w / 2, y + 22 + (h - 120) / 2
    player += f'<circle cx="{rcx}" cy="{rcy}" r="78" fill="{P}" opacity="0.85"/>'
    player += ring(rcx, rcy, 62, 12, 0.72, P3, S)
    player += play(rcx + 2, rcy, 40, W)
    # timeline strip under the scene
    ty = y + h - 76
    for i in range(7):
        fx = x + 22 + i * ((w - 44 - 6 * 10) / 7 + 10)
        fw = (w - 44 - 6 * 10) / 7
        colour = S if i < 4 else P3
        player += f'<rect x="{fx:.1f}" y="{ty}" width="{fw:.1f}" height="46" rx="8" fill="{colour}" opacity="{1 if i < 4 else 0.9}"/>'
    player += f'<rect x="{x + 22 + 4 * ((w - 44 - 60) / 7 + 10) - 8}" y="{ty - 10}" width="6" height="66" rx="3" fill="{W}"/>'
    # share node and people
    nx, ny = 910, 630
    lines = ""
    people = [(1065, 420), (1090, 720), (820, 830)]
    for pxy in people:
        lines += (
            f'<path d="M{nx} {ny} Q{(nx + pxy[0]) / 2 + 30} {(ny + pxy[1]) / 2 - 30} {pxy[0]} {pxy[1]}" '
            f'fill="none" stroke="{S}" stroke-width="6" stroke-dasharray="4 16" stroke-linecap="round"/>'
        )
    node = f'<circle cx="{nx}" cy="{ny}" r="74" fill="{S}"/>' + share_glyph(nx - 4, ny, 24, W)
    avatars = (
        person(people[0][0], people[0][1], 56, P, S, W)
        + person(people[1][0], people[1][1], 50, S_LIGHT, P, W)
        + person(people[2][0], people[2][1], 46, S_DARK, W, W)
    )
    # a rendered video flying out to the left
    fly = f'<g transform="rotate(-8 220 720)">' + card(110, 650, 220, 140, 20, W, L2, 10)
    fly += '<clipPath id="fl"><rect x="124" y="664" width="192" height="112" rx="12"/></clipPath>'
    fly += '<g clip-path="url(#fl)">' + mountains(124, 664, 192, 112, S_LIGHT, S, S_DARK, W, (0.2, 0.3)) + "</g>"
    fly += f'<circle cx="220" cy="720" r="28" fill="{P}"/>' + play(221, 720, 20, W) + "</g>"
    fly += f'<circle cx="470" cy="720" r="48" fill="{P}"/>'
    fly += f'<path d="M470 694 V740 M450 722 L470 744 L490 722" fill="none" stroke="{S}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>'
    deco = (
        sparkle(980, 170, 30)
        + sparkle(140, 260, 22, P)
        + sparkle(640, 830, 20)
        + f'<circle cx="1100" cy="300" r="11" fill="{P}"/>'
        f'<circle cx="120" cy="520" r="12" fill="{S}"/>'
    )
    return IW, IH, svg(IW, IH, b + player + lines + node + avatars + fly + deco)


# ---------------------------------------------------------------- placeholders

PW, PH = 600, 400


def note(cx, cy, s, colour):
    """Two beamed eighth notes."""
    return (
        f'<ellipse cx="{cx - 22 * s}" cy="{cy + 26 * s}" rx="{13 * s}" ry="{10 * s}" fill="{colour}" '
        f'transform="rotate(-20 {cx - 22 * s} {cy + 26 * s})"/>'
        f'<ellipse cx="{cx + 20 * s}" cy="{cy + 18 * s}" rx="{13 * s}" ry="{10 * s}" fill="{colour}" '
        f'transform="rotate(-20 {cx + 20 * s} {cy + 18 * s})"/>'
        f'<path d="M{cx - 11 * s} {cy + 24 * s} V{cy - 28 * s} L{cx + 31 * s} {cy - 36 * s} V{cy + 16 * s}" '
        f'fill="none" stroke="{colour}" stroke-width="{6 * s}" stroke-linejoin="round"/>'
        f'<path d="M{cx - 11 * s} {cy - 28 * s} L{cx + 31 * s} {cy - 36 * s} V{cy - 22 * s} '
        f'L{cx - 11 * s} {cy - 14 * s}Z" fill="{colour}"/>'
    )


def audio_v1():
    body = f'<rect width="{PW}" height="{PH}" fill="{P}"/>'
    body += f'<circle cx="150" cy="200" r="92" fill="{P2}"/>'
    body += f'<circle cx="150" cy="200" r="66" fill="{S}"/>'
    body += note(148, 196, 1.05, P)
    body += waveform(272, 520, 200, 21, 200, 9, S, seed=0.3)
    body += sparkle(530, 70, 14, P3) + f'<circle cx="70" cy="340" r="7" fill="{P3}"/>'
    return PW, PH, svg(PW, PH, body)


def audio_v2():
    body = f'<rect width="{PW}" height="{PH}" fill="{L}"/>'
    body += f'<circle cx="140" cy="200" r="70" fill="{S}"/>'
    body += f'<circle cx="140" cy="200" r="88" fill="none" stroke="{S}" stroke-width="4" opacity="0.35"/>'
    body += note(138, 196, 0.95, W)
    body += waveform(270, 520, 200, 23, 170, 8, G, seed=2.1, played_until=390, played_fill=P)
    body += f'<rect x="389" y="96" width="4" height="208" rx="2" fill="{S}"/>'
    body += f'<circle cx="391" cy="96" r="9" fill="{S}"/>'
    return PW, PH, svg(PW, PH, body)


def no_preview_v1():
    body = f'<rect width="{PW}" height="{PH}" fill="{L}"/>'
    for gx in range(40, PW, 40):
        for gy in range(40, PH, 40):
            body += f'<circle cx="{gx}" cy="{gy}" r="2" fill="{L2}"/>'
    # shapes composition: a vector image without a rendered preview
    body += f'<rect x="170" y="110" width="150" height="150" rx="26" fill="{P}"/>'
    body += f'<circle cx="360" cy="210" r="82" fill="{S}" opacity="0.95"/>'
    body += f'<path d="M250 300 L320 180 L390 300Z" fill="{W}" stroke="{W}" stroke-width="18" stroke-linejoin="round"/>'
    # selection box with handles around the group
    body += f'<rect x="150" y="90" width="312" height="232" fill="none" stroke="{P}" stroke-width="3" stroke-dasharray="10 8"/>'
    for hx, hy in [(150, 90), (462, 90), (150, 322), (462, 322), (306, 90), (306, 322), (150, 206), (462, 206)]:
        body += f'<rect x="{hx - 8}" y="{hy - 8}" width="16" height="16" fill="{W}" stroke="{P}" stroke-width="3"/>'
    return PW, PH, svg(PW, PH, body)


def no_preview_v2():
    body = f'<rect width="{PW}" height="{PH}" fill="{P}"/>'
    body += blob(300, 200, 200, 150, P2)
    # pen-tool curve with anchors and handles
    body += (
        f'<path d="M110 290 C170 90 280 90 300 200 C320 310 430 310 490 110" fill="none" '
        f'stroke="{S}" stroke-width="14" stroke-linecap="round"/>'
        f'<path d="M230 140 L370 260" stroke="{W}" stroke-width="3" opacity="0.8"/>'
        f'<circle cx="230" cy="140" r="10" fill="{W}"/>'
        f'<circle cx="370" cy="260" r="10" fill="{W}"/>'
    )
    for ax, ay in [(110, 290), (300, 200), (490, 110)]:
        body += f'<rect x="{ax - 15}" y="{ay - 15}" width="30" height="30" rx="4" fill="{P}" stroke="{W}" stroke-width="5"/>'
    body += sparkle(520, 320, 14, P3) + sparkle(80, 80, 12, P3)
    return PW, PH, svg(PW, PH, body)


# ---------------------------------------------------------------- share targets

SW = 180


def round_icon(fill, glyph, defs=""):
    body = f'<circle cx="90" cy="90" r="90" fill="{fill}"/>' + glyph
    return SW, SW, svg(SW, SW, body, defs)


def share_more():
    dots = "".join(f'<circle cx="{x}" cy="90" r="12" fill="{W}"/>' for x in (50, 90, 130))
    return round_icon(P, dots)


def share_instagram():
    defs = (
        '<linearGradient id="ig" x1="0.15" y1="1" x2="0.85" y2="0">'
        '<stop offset="0" stop-color="#fdc35a"/><stop offset="0.3" stop-color="#f77737"/>'
        '<stop offset="0.6" stop-color="#e1306c"/><stop offset="1" stop-color="#833ab4"/>'
        "</linearGradient>"
    )
    glyph = (
        f'<rect x="46" y="46" width="88" height="88" rx="27" fill="none" stroke="{W}" stroke-width="10"/>'
        f'<circle cx="90" cy="90" r="21" fill="none" stroke="{W}" stroke-width="10"/>'
        f'<circle cx="115" cy="65" r="6.5" fill="{W}"/>'
    )
    return round_icon("url(#ig)", glyph, defs)


def share_whatsapp():
    bubble = (
        f'<path d="M50 134 L57 110 A45 45 0 1 1 73 126 Z" fill="none" stroke="{W}" '
        f'stroke-width="9" stroke-linejoin="round"/>'
    )

    def at(r, a, c=(107, 73)):
        return f"{c[0] + r * math.cos(math.radians(a)):.1f} {c[1] + r * math.sin(math.radians(a)):.1f}"

    # handset: a curved grip between the ear and mouth pieces
    outer, grip, pad = 31, 21, 12
    d = (
        f"M{at(outer, 198)} A{outer} {outer} 0 0 0 {at(outer, 72)} L{at(pad, 72)} "
        f"A{pad} {pad} 0 0 1 {at(pad, 104)} L{at(grip, 104)} A{grip} {grip} 0 0 1 {at(grip, 166)} "
        f"L{at(pad, 166)} A{pad} {pad} 0 0 1 {at(pad, 198)} Z"
    )
    handset = f'<path d="{d}" fill="{W}" stroke="{W}" stroke-width="5" stroke-linejoin="round"/>'
    return round_icon("#25d366", bubble + handset)


def share_facebook():
    defs = '<clipPath id="fb"><circle cx="90" cy="90" r="90"/></clipPath>'
    glyph = (
        '<g clip-path="url(#fb)">'
        '<path d="M100 190 V84 Q100 58 126 58 H134" fill="none" stroke="#ffffff" stroke-width="24"/>'
        '<path d="M74 104 H128" stroke="#ffffff" stroke-width="20"/>'
        "</g>"
    )
    return round_icon("#1877f2", glyph, defs)


PICTURES = {
    "logo.png": logo,
    "intro-welcome.png": intro_welcome,
    "intro-library.png": intro_library,
    "intro-render.png": intro_render,
    "audio-preview-v1.png": audio_v1,
    "audio-preview-v2.png": audio_v2,
    "no-preview-v1.png": no_preview_v1,
    "no-preview-v2.png": no_preview_v2,
    "share/more.png": share_more,
    "share/instagram.png": share_instagram,
    "share/whatsapp.png": share_whatsapp,
    "share/facebook.png": share_facebook,
}


def render(name, make, keep_svg, only):
    if only and name not in only:
        return
    width, height, source = make()
    out = os.path.join(HERE, name)
    os.makedirs(os.path.dirname(out), exist_ok=True)
    with tempfile.TemporaryDirectory() as tmp:
        src = os.path.join(tmp, "in.svg")
        raw = os.path.join(tmp, "raw.png")
        with open(src, "w", encoding="utf-8") as f:
            f.write(source)
        subprocess.run(["rsvg-convert", "-w", str(width), "-h", str(height), "-o", raw, src], check=True)
        # pngquant exits 99 when it cannot meet the quality floor; keep the lossless file then
        q = subprocess.run(
            ["pngquant", "--quality=80-98", "--speed=1", "--strip", "--force", "--output", out, raw]
        )
        if q.returncode != 0:
            shutil.copyfile(raw, out)
        subprocess.run(["optipng", "-quiet", "-o5", "-strip", "all", out], check=True)
        if keep_svg:
            shutil.copyfile(src, os.path.splitext(out)[0] + ".svg")
    print(f"{name}: {width}x{height}, {os.path.getsize(out) // 1024} KB")


def main():
    ensure_tools()
    args = sys.argv[1:]
    keep_svg = "--keep-svg" in args
    only = [a for a in args if not a.startswith("--")]
    for name, make in PICTURES.items():
        render(name, make, keep_svg, only)


if __name__ == "__main__":
    main()
