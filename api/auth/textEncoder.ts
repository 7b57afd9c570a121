/** UTF-8 encoder for runtimes without TextEncoder; unpaired surrogates become U+FFFD. */
export class Utf8TextEncoder {
  readonly encoding = "utf-8";

  encode(input = ""): Uint8Array {
    const bytes: number[] = [];
    for (let i = 0; i < input.length; i++) {
      let point = input.charCodeAt(i);
      if (point >= 0xd800 && point <= 0xdbff) {
        // Past the end of the text charCodeAt gives NaN, which fails both comparisons, so a high
        // surrogate in last place is replaced too.
        const next = input.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          // For the pair D83D DE00 this is 0x10000 + 0xF400 + 0x200 = 0x1F600. The extra step of i
          // skips the low half, which would otherwise be encoded again as U+FFFD.
          point = 0x10000 + ((point - 0xd800) << 10) + (next - 0xdc00);
          i++;
        } else {
          point = 0xfffd;
        }
      } else if (point >= 0xdc00 && point <= 0xdfff) {
        point = 0xfffd;
      }
      if (point < 0x80) {
        bytes.push(point);
      } else if (point < 0x800) {
        // For example é, 0xE9, becomes C3 A9.
        bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
      } else if (point < 0x10000) {
        bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
      } else {
        bytes.push(
          0xf0 | (point >> 18),
          0x80 | ((point >> 12) & 0x3f),
          0x80 | ((point >> 6) & 0x3f),
          0x80 | (point & 0x3f),
        );
      }
    }
    return Uint8Array.from(bytes);
  }
}

export function installTextEncoder(): void {
  const scope = globalThis as { TextEncoder?: unknown };
  // An encoder the runtime already has is kept, so calling this repeatedly changes nothing.
  if (typeof scope.TextEncoder === "undefined") scope.TextEncoder = Utf8TextEncoder;
}
