#!/usr/bin/env python3
"""Draws the app's picture assets (assets/images/*.png) from simple shapes.

Standard library only: shapes are rasterised with 4x4 supersampling and written as RGBA PNGs
with zlib. Run it again after changing a drawing: python3 scripts/make-images.py
"""
import math
import os
import struct
import zlib

OUT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'assets', 'images')

GREEN = (0x4F, 0xBB, 0x88)
DARK = (0x22, 0x24, 0x28)
GREY = (0x9E, 0x9E, 0x9E)
LIGHT = (0xE0, 0xE0, 0xE0)
WHITE = (0xFF, 0xFF, 0xFF)
RED = (0xF4, 0x43, 0x36)
BLUE = (0x21, 0x96, 0xF3)
YELLOW = (0xFF, 0xEB, 0x3B)
LIME = (0x4C, 0xAF, 0x50)
SCREEN = (0x37, 0x47, 0x4F)

SS = 4  # samples per pixel along each axis


class Canvas:
    def __init__(self, width, height):
        self.width = width
        self.height = height
        self.pixels = [[0.0, 0.0, 0.0, 0.0] for _ in range(width * height)]

    def fill(self, inside, bbox, colour, alpha=1.0):
        x0, y0, x1, y1 = bbox
        x0, y0 = max(0, int(math.floor(x0))), max(0, int(math.floor(y0)))
        x1, y1 = min(self.width, int(math.ceil(x1))), min(self.height, int(math.ceil(y1)))
        offsets = [(i + 0.5) / SS for i in range(SS)]
        for y in range(y0, y1):
            for x in range(x0, x1):
                hits = sum(1 for dy in offsets for dx in offsets if inside(x + dx, y + dy))
                if hits:
                    self._blend(x, y, colour, alpha * hits / (SS * SS))

    def _blend(self, x, y, colour, a):
        p = self.pixels[y * self.width + x]
        out_a = a + p[3] * (1 - a)
        for i in range(3):
            p[i] = (colour[i] * a + p[i] * p[3] * (1 - a)) / out_a if out_a else 0
        p[3] = out_a

    # Shapes -------------------------------------------------------------------------------

    def rect(self, x0, y0, x1, y1, colour, radius=0.0):
        r = min(radius, (x1 - x0) / 2, (y1 - y0) / 2)

        def inside(x, y):
            if not (x0 <= x <= x1 and y0 <= y <= y1):
                return False
            cx = min(max(x, x0 + r), x1 - r)
            cy = min(max(y, y0 + r), y1 - r)
            return (x - cx) ** 2 + (y - cy) ** 2 <= r * r

        self.fill(inside, (x0, y0, x1, y1), colour)

    def circle(self, cx, cy, r, colour):
        self.fill(lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= r * r, (cx - r, cy - r, cx + r, cy + r), colour)

    def ellipse(self, cx, cy, rx, ry, colour):
        self.fill(lambda x, y: ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, (cx - rx, cy - ry, cx + rx, cy + ry), colour)

    def arc(self, cx, cy, r0, r1, start_deg, end_deg, colour):
        """A ring band between radii r0 and r1 over the angles (degrees, 0 = right, clockwise: y down)."""

        def inside(x, y):
            d2 = (x - cx) ** 2 + (y - cy) ** 2
            if not (r0 * r0 <= d2 <= r1 * r1):
                return False
            angle = math.degrees(math.atan2(y - cy, x - cx)) % 360
            return (angle - start_deg) % 360 <= (end_deg - start_deg) % 360

        self.fill(inside, (cx - r1, cy - r1, cx + r1, cy + r1), colour)

    def polygon(self, points, colour):
        def inside(x, y):
            result = False
            j = len(points) - 1
            for i, (xi, yi) in enumerate(points):
                xj, yj = points[j]
                if (yi > y) != (yj > y) and x < (xj - xi) * (y - yi) / (yj - yi) + xi:
                    result = not result
                j = i
            return result

        xs = [p[0] for p in points]
        ys = [p[1] for p in points]
        self.fill(inside, (min(xs), min(ys), max(xs), max(ys)), colour)

    def line(self, points, width, colour):
        """A polyline with round joins and caps."""
        h = width / 2
        for (ax, ay), (bx, by) in zip(points, points[1:]):
            dx, dy = bx - ax, by - ay
            length2 = dx * dx + dy * dy or 1e-9

            def inside(x, y, ax=ax, ay=ay, dx=dx, dy=dy, length2=length2):
                t = max(0.0, min(1.0, ((x - ax) * dx + (y - ay) * dy) / length2))
                return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= h * h

            self.fill(inside, (min(ax, bx) - h, min(ay, by) - h, max(ax, bx) + h, max(ay, by) + h), colour)

    # Output -------------------------------------------------------------------------------

    def save(self, name):
        rows = bytearray()
        for y in range(self.height):
            rows.append(0)
            for x in range(self.width):
                r, g, b, a = self.pixels[y * self.width + x]
                rows.extend((round(r), round(g), round(b), round(a * 255)))

        def chunk(kind, data):
            body = kind + data
            return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

        header = struct.pack('>IIBBBBB', self.width, self.height, 8, 6, 0, 0, 0)
        png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b'')
        with open(os.path.join(OUT, name + '.png'), 'wb') as f:
            f.write(png)


# Pieces ------------------------------------------------------------------------------------


def set_top_box(c, x0, y0, x1, y1):
    c.rect(x0 + 14, y1 - 4, x0 + 34, y1 + 8, DARK, 3)
    c.rect(x1 - 34, y1 - 4, x1 - 14, y1 + 8, DARK, 3)
    c.rect(x0, y0, x1, y1, DARK, 14)
    c.rect(x0 + 6, y0 + 6, x1 - 6, y0 + 16, (0x3A, 0x3D, 0x44), 5)
    c.rect(x0 + 18, (y0 + y1) / 2 - 4, x0 + 78, (y0 + y1) / 2 + 14, GREEN, 4)
    c.circle(x1 - 24, (y0 + y1) / 2 + 5, 6, GREEN)


def remote(c, x0, y0, x1, y1, pad=True):
    c.rect(x0, y0, x1, y1, DARK, 24)
    cx = (x0 + x1) / 2
    c.circle(x0 + 18, y0 + 22, 7, RED)
    if pad:
        c.circle(cx, y0 + 78, 28, GREY)
        c.circle(cx, y0 + 78, 12, DARK)
    for row in range(3):
        for col in range(3):
            c.circle(cx + (col - 1) * 22, y0 + 128 + row * 22, 6, LIGHT)


def badge(c, cx, cy, r, colour):
    c.circle(cx, cy, r + 5, WHITE)
    c.circle(cx, cy, r, colour)


# Pictures ----------------------------------------------------------------------------------


def draw_box():
    c = Canvas(256, 256)
    set_top_box(c, 28, 92, 228, 168)
    c.arc(128, 84, 24, 32, 220, 320, GREEN)
    c.arc(128, 84, 44, 52, 225, 315, GREEN)
    c.save('box')


def draw_bluetooth_rcu():
    c = Canvas(256, 256)
    remote(c, 70, 28, 150, 236)
    badge(c, 184, 70, 38, BLUE)
    c.line([(172, 52), (198, 80), (184, 94), (184, 46), (198, 60), (172, 88)], 6, WHITE)
    c.save('Bluetooth_RCU')


def wifi_badge(c, cx, cy, r):
    badge(c, cx, cy, r, GREEN)
    for inner, outer in ((8, 14), (18, 24)):
        c.arc(cx, cy + 12, inner, outer, 225, 315, WHITE)
    c.circle(cx, cy + 12, 4, WHITE)


def draw_wifi_rcu():
    c = Canvas(256, 256)
    remote(c, 70, 28, 150, 236)
    wifi_badge(c, 184, 70, 38)
    c.save('wifiRCU')


def draw_iptv():
    c = Canvas(256, 256)
    c.polygon([(104, 196), (152, 196), (170, 222), (86, 222)], DARK)
    c.rect(24, 46, 232, 200, DARK, 14)
    c.rect(36, 58, 220, 186, SCREEN, 6)
    c.polygon([(112, 92), (112, 152), (160, 122)], GREEN)
    c.save('iptv')


def draw_youtube():
    c = Canvas(256, 256)
    c.rect(28, 56, 228, 200, DARK, 10)
    for i in range(8):
        x = 40 + i * 24
        c.rect(x, 64, x + 12, 76, LIGHT, 2)
        c.rect(x, 180, x + 12, 192, LIGHT, 2)
    c.circle(128, 128, 40, GREEN)
    c.polygon([(114, 106), (114, 150), (150, 128)], WHITE)
    c.save('youtube')


def draw_box_connect():
    c = Canvas(256, 256)
    set_top_box(c, 20, 116, 196, 184)
    badge(c, 188, 78, 40, GREEN)
    c.line([(168, 80), (184, 96), (210, 64)], 10, WHITE)
    c.save('box_connect')


def draw_box_no_connect():
    c = Canvas(256, 256)
    set_top_box(c, 20, 116, 196, 184)
    badge(c, 188, 78, 40, RED)
    c.line([(172, 62), (204, 94)], 10, WHITE)
    c.line([(204, 62), (172, 94)], 10, WHITE)
    c.save('box_no_connect')


def draw_logout():
    c = Canvas(256, 256)
    c.rect(48, 30, 150, 226, DARK, 10)
    c.rect(60, 42, 138, 214, (0x3A, 0x3D, 0x44), 6)
    c.circle(124, 132, 7, GREEN)
    c.line([(128, 128), (206, 128)], 16, GREEN)
    c.polygon([(190, 96), (236, 128), (190, 160)], GREEN)
    c.save('logout')


def draw_device():
    c = Canvas(256, 256)
    remote(c, 84, 16, 172, 244)
    c.save('device')


def draw_device2():
    c = Canvas(256, 256)
    c.rect(90, 16, 166, 244, DARK, 38)
    c.circle(110, 42, 7, RED)
    for i, colour in enumerate((RED, LIME, YELLOW, BLUE)):
        c.rect(100 + i * 15, 66, 110 + i * 15, 74, colour, 3)
    c.circle(128, 118, 26, GREY)
    c.circle(128, 118, 11, DARK)
    for row in range(2):
        for col in range(2):
            c.rect(106 + col * 26, 164 + row * 26, 124 + col * 26, 178 + row * 26, LIGHT, 5)
    c.save('device2')


def draw_qelto_logo():
    c = Canvas(400, 300)
    c.ellipse(200, 150, 200, 150, GREEN)
    c.rect(110, 150, 290, 206, WHITE, 16)
    c.rect(128, 170, 188, 186, GREEN, 4)
    c.circle(262, 178, 9, GREEN)
    c.arc(200, 142, 30, 42, 225, 315, WHITE)
    c.arc(200, 142, 62, 74, 230, 310, WHITE)
    c.save('qelto_logo')


if __name__ == '__main__':
    os.makedirs(OUT, exist_ok=True)
    for draw in (
        draw_box,
        draw_bluetooth_rcu,
        draw_wifi_rcu,
        draw_iptv,
        draw_youtube,
        draw_box_connect,
        draw_box_no_connect,
        draw_logout,
        draw_device,
        draw_device2,
        draw_qelto_logo,
    ):
        draw()
