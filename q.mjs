function sfc32(seed) {
  let a = seed[0] | 0, b = seed[1] | 0, c = seed[2] | 0, d = seed[3] | 0
  return () => {
    const t = (((a + b) | 0) + d) | 0
    d = (d + 1) | 0
    a = b ^ (b >>> 9)
    b = (c + (c << 3)) | 0
    c = (c << 21) | (c >>> 11)
    c = (c + t) | 0
    return (t >>> 0) / 4294967296
  }
}
function sfcArr(seed) {
  const s = new Int32Array(seed)
  return () => {
    const a = s[0], b = s[1], c = s[2], d = s[3]
    const t = (((a + b) | 0) + d) | 0
    s[3] = (d + 1) | 0
    s[0] = b ^ (b >>> 9)
    s[1] = (c + (c << 3)) | 0
    const cc = (c << 21) | (c >>> 11)
    s[2] = (cc + t) | 0
    return (t >>> 0) / 4294967296
  }
}
function xs128p(seed) {
  // 2x32 xorshift variant 'xoshiro128+'
  let s0 = seed[0]|0, s1 = seed[1]|0, s2 = seed[2]|0, s3 = seed[3]|0
  return () => {
    const r = (s0 + s3) | 0
    const t = s1 << 9
    s2 ^= s0; s3 ^= s1; s1 ^= s2; s0 ^= s3; s2 ^= t
    s3 = (s3 << 11) | (s3 >>> 21)
    return (r >>> 0) / 4294967296
  }
}
for (const [name, r] of [['closure', sfc32([1,2,3,4])], ['arr', sfcArr([1,2,3,4])], ['xo', xs128p([1,2,3,4])], ['math', Math.random]]) {
  for (let k = 0; k < 2; k++) {
    let t = performance.now(); let s = 0; for (let i = 0; i < 1e8; i++) s += r(); const ns = (performance.now() - t) * 1e6 / 1e8
    console.log(name, ns.toFixed(2), s > 0)
  }
}
