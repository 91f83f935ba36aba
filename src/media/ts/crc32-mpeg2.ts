// CRC-32/MPEG-2 of PSI sections: polynomial 0x04C11DB7, MSB first, initial 0xFFFFFFFF, no reflection
// and no final XOR — unlike the zlib CRC-32, which reflects and inverts.

let table: Uint32Array | undefined;

function crcTable(): Uint32Array {
  if (table) return table;
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n << 24;
    for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
    t[n] = c >>> 0;
  }
  table = t;
  return t;
}

export function crc32Mpeg2(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = crcTable();
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = ((crc << 8) ^ t[((crc >>> 24) ^ bytes[i]) & 0xff]) >>> 0;
  return crc >>> 0;
}
