;; lz-string's UTF-16 form read back in WebAssembly: the same steps and the
;; same answers as decompressFromUTF16Script in unpacker.ts, whose comments
;; say why the dictionary is kept as runs of the output. The output is the
;; text in UTF-8, which the browser turns into a string faster than UTF-16:
;; a run of units is a run of their bytes just as well, so the dictionary
;; keeps byte runs. A surrogate unit has no UTF-8 of its own; a text with one
;; is left to the script unpacker.
;;
;; Memory, laid out by the caller:
;;   0       32768 u16   each 15-bit value with its bits in the reverse order
;;   65536   the form's units and 8 units of zeros after them, then the
;;           dictionary (byte start and byte length of each entry, i32 each),
;;           then the output bytes, where the caller says.
;;
;; The form's units are first turned into their 15-bit values, bits turned
;; round, in place: a number of the stream is then its next bits from the
;; lowest up, taken from a 64-bit window kept at least 32 bits full.
;;
;; `unpack` answers the count of output bytes, or:
;;   -1  the form ends early (lz-string answers "")
;;   -2  a code no entry has (lz-string answers null)
;;   -3  a form lz-string reads its own way (the caller asks lz-string)
;;   -4  the dictionary needs more room than the caller gave
;;   -5  the output needs more room than the caller gave
;;   -6  the text holds a surrogate unit
(module
  (memory (export "memory") 2)

  ;; Writes unit `u` in UTF-8 at `at`, answering its byte count (0: a surrogate, nothing written).
  (func $put (param $at i32) (param $u i32) (result i32)
    (if (i32.lt_u (local.get $u) (i32.const 0x80))
      (then (i32.store8 (local.get $at) (local.get $u)) (return (i32.const 1))))
    (if (i32.lt_u (local.get $u) (i32.const 0x800))
      (then
        (i32.store8 (local.get $at) (i32.or (i32.const 0xc0) (i32.shr_u (local.get $u) (i32.const 6))))
        (i32.store8 offset=1 (local.get $at) (i32.or (i32.const 0x80) (i32.and (local.get $u) (i32.const 63))))
        (return (i32.const 2))))
    (if (i32.eq (i32.and (local.get $u) (i32.const 0xf800)) (i32.const 0xd800)) (then (return (i32.const 0))))
    (i32.store8 (local.get $at) (i32.or (i32.const 0xe0) (i32.shr_u (local.get $u) (i32.const 12))))
    (i32.store8 offset=1 (local.get $at) (i32.or (i32.const 0x80) (i32.and (i32.shr_u (local.get $u) (i32.const 6)) (i32.const 63))))
    (i32.store8 offset=2 (local.get $at) (i32.or (i32.const 0x80) (i32.and (local.get $u) (i32.const 63))))
    (i32.const 3))

  ;; The byte count of the character whose first byte is at `at`.
  (func $charLen (param $at i32) (result i32)
    (local $b i32)
    (local.set $b (i32.load8_u (local.get $at)))
    (select (i32.const 1) (select (i32.const 2) (i32.const 3) (i32.lt_u (local.get $b) (i32.const 0xe0))) (i32.lt_u (local.get $b) (i32.const 0x80))))

  ;; Reads the `len` units at `inAt`; the dictionary has room for `dictCap`
  ;; entries at `dict`, the output for `outCap` bytes at `out`.
  (func (export "unpack") (param $inAt i32) (param $len i32) (param $dict i32) (param $dictCap i32) (param $out i32) (param $outCap i32) (result i32)
    (local $buf i64) (local $bufLen i32) (local $next i32) (local $r i32) (local $i i32)
    (local $first i32) (local $pos i32) (local $dictSize i32) (local $wStart i32) (local $wLen i32)
    (local $enlargeIn i32) (local $numBits i32) (local $c i32) (local $eLen i32) (local $totalBits i32)
    (local $from i32) (local $n i32) (local $d i32) (local $s i32) (local $e i32) (local $at i32) (local $room i32) (local $lead i32)
    ;; Room kept free at the end of the output: a copy may write up to 16 bytes.
    (local.set $room (i32.sub (local.get $outCap) (i32.const 16)))
    ;; The units as their 15-bit values, bits turned round.
    (block $turned
      (loop $turn
        (br_if $turned (i32.ge_u (local.get $i) (local.get $len)))
        (local.set $at (i32.add (local.get $inAt) (i32.shl (local.get $i) (i32.const 1))))
        (i32.store16 (local.get $at)
          (i32.load16_u
            (i32.shl (i32.and (i32.sub (i32.load16_u (local.get $at)) (i32.const 32)) (i32.const 0x7fff)) (i32.const 1))))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $turn)))
    (local.set $totalBits (i32.mul (local.get $len) (i32.const 15)))
    (block $full0
        (loop $fill0
          (br_if $full0 (i32.ge_s (local.get $bufLen) (i32.const 32)))
          (local.set $buf
            (i64.or (local.get $buf)
              (i64.shl (i64.extend_i32_u (i32.load16_u (i32.add (local.get $inAt) (i32.shl (local.get $next) (i32.const 1)))))
                (i64.extend_i32_u (local.get $bufLen)))))
          (local.set $next (i32.add (local.get $next) (i32.const 1)))
          (local.set $bufLen (i32.add (local.get $bufLen) (i32.const 15)))
          (br $fill0)))
    (local.set $r (i32.wrap_i64 (i64.and (local.get $buf) (i64.sub (i64.shl (i64.const 1) (i64.extend_i32_u (i32.const 2))) (i64.const 1)))))
        (local.set $buf (i64.shr_u (local.get $buf) (i64.extend_i32_u (i32.const 2))))
        (local.set $bufLen (i32.sub (local.get $bufLen) (i32.const 2)))
    (local.set $first (local.get $r))
    (if (i32.eq (local.get $first) (i32.const 3)) (then (return (i32.const -3))))
    (if (i32.eq (local.get $first) (i32.const 2)) (then (return (i32.const -1))))
    (if (i32.lt_s (local.get $room) (i32.const 0)) (then (return (i32.const -5))))
    (if (i32.lt_s (local.get $dictCap) (i32.const 6)) (then (return (i32.const -4))))
    (local.set $r (i32.wrap_i64 (i64.and (local.get $buf) (i64.sub (i64.shl (i64.const 1) (i64.extend_i32_u (select (i32.const 8) (i32.const 16) (i32.eqz (local.get $first))))) (i64.const 1)))))
        (local.set $buf (i64.shr_u (local.get $buf) (i64.extend_i32_u (select (i32.const 8) (i32.const 16) (i32.eqz (local.get $first))))))
        (local.set $bufLen (i32.sub (local.get $bufLen) (select (i32.const 8) (i32.const 16) (i32.eqz (local.get $first)))))
    (local.set $pos (call $put (local.get $out) (local.get $r)))
    (if (i32.eqz (local.get $pos)) (then (return (i32.const -6))))
    (local.set $dictSize (i32.const 4))
    (i32.store offset=24 (local.get $dict) (i32.const 0))
    (i32.store offset=28 (local.get $dict) (local.get $pos))
    (local.set $wLen (local.get $pos))
    (local.set $enlargeIn (i32.const 4))
    (local.set $numBits (i32.const 3))
    (loop $code
      (if (i32.ge_s
            (i32.sub (i32.mul (local.get $next) (i32.const 15)) (local.get $bufLen))
            (local.get $totalBits))
        (then (return (i32.const -1))))
      ;; Codes past 32 bits would need a dictionary of billions of entries; lz-string reads such a form its own way.
      (if (i32.gt_s (local.get $numBits) (i32.const 32)) (then (return (i32.const -3))))
      (block $full1
        (loop $fill1
          (br_if $full1 (i32.ge_s (local.get $bufLen) (i32.const 32)))
          (local.set $buf
            (i64.or (local.get $buf)
              (i64.shl (i64.extend_i32_u (i32.load16_u (i32.add (local.get $inAt) (i32.shl (local.get $next) (i32.const 1)))))
                (i64.extend_i32_u (local.get $bufLen)))))
          (local.set $next (i32.add (local.get $next) (i32.const 1)))
          (local.set $bufLen (i32.add (local.get $bufLen) (i32.const 15)))
          (br $fill1)))
      (local.set $r (i32.wrap_i64 (i64.and (local.get $buf) (i64.sub (i64.shl (i64.const 1) (i64.extend_i32_u (local.get $numBits))) (i64.const 1)))))
        (local.set $buf (i64.shr_u (local.get $buf) (i64.extend_i32_u (local.get $numBits))))
        (local.set $bufLen (i32.sub (local.get $bufLen) (local.get $numBits)))
      (local.set $c (local.get $r))
      (if (i32.eq (local.get $c) (i32.const 2)) (then (return (local.get $pos))))
      (if (i32.ge_s (i32.add (local.get $dictSize) (i32.const 1)) (local.get $dictCap)) (then (return (i32.const -4))))
      (block $entry
        (if (i32.lt_u (local.get $c) (i32.const 2))
          (then
            ;; A literal: written where it is read, and an entry of its own.
            (if (i32.gt_s (local.get $pos) (local.get $room)) (then (return (i32.const -5))))
            (block $full2
        (loop $fill2
          (br_if $full2 (i32.ge_s (local.get $bufLen) (i32.const 32)))
          (local.set $buf
            (i64.or (local.get $buf)
              (i64.shl (i64.extend_i32_u (i32.load16_u (i32.add (local.get $inAt) (i32.shl (local.get $next) (i32.const 1)))))
                (i64.extend_i32_u (local.get $bufLen)))))
          (local.set $next (i32.add (local.get $next) (i32.const 1)))
          (local.set $bufLen (i32.add (local.get $bufLen) (i32.const 15)))
          (br $fill2)))
            (local.set $r (i32.wrap_i64 (i64.and (local.get $buf) (i64.sub (i64.shl (i64.const 1) (i64.extend_i32_u (select (i32.const 8) (i32.const 16) (i32.eqz (local.get $c))))) (i64.const 1)))))
        (local.set $buf (i64.shr_u (local.get $buf) (i64.extend_i32_u (select (i32.const 8) (i32.const 16) (i32.eqz (local.get $c))))))
        (local.set $bufLen (i32.sub (local.get $bufLen) (select (i32.const 8) (i32.const 16) (i32.eqz (local.get $c)))))
            (local.set $eLen (call $put (i32.add (local.get $out) (local.get $pos)) (local.get $r)))
            (if (i32.eqz (local.get $eLen)) (then (return (i32.const -6))))
            (local.set $lead (local.get $eLen))
            (local.set $at (i32.add (local.get $dict) (i32.shl (local.get $dictSize) (i32.const 3))))
            (i32.store (local.get $at) (local.get $pos))
            (i32.store offset=4 (local.get $at) (local.get $eLen))
            (local.set $dictSize (i32.add (local.get $dictSize) (i32.const 1)))
            (local.set $enlargeIn (i32.sub (local.get $enlargeIn) (i32.const 1)))
            (if (i32.eqz (local.get $enlargeIn))
              (then
                (local.set $enlargeIn (i32.shl (i32.const 1) (local.get $numBits)))
                (local.set $numBits (i32.add (local.get $numBits) (i32.const 1)))))
            (br $entry)))
        (if (i32.lt_u (local.get $c) (local.get $dictSize))
          (then
            (local.set $at (i32.add (local.get $dict) (i32.shl (local.get $c) (i32.const 3))))
            (local.set $from (i32.load (local.get $at)))
            (local.set $n (i32.load offset=4 (local.get $at)))
            (local.set $eLen (local.get $n))
            (if (i32.gt_s (i32.add (local.get $pos) (local.get $eLen)) (local.get $room)) (then (return (i32.const -5))))
            ;; Up to 16 bytes go as two 8-byte words: the entry lies wholly before `pos`, so what
            ;; is read past its end is only ever written past the entry's end, where the output goes on.
            (if (i32.gt_u (local.get $n) (i32.const 16))
              (then
                (memory.copy (i32.add (local.get $out) (local.get $pos)) (i32.add (local.get $out) (local.get $from)) (local.get $n)))
              (else
                (local.set $d (i32.add (local.get $out) (local.get $pos)))
                (local.set $s (i32.add (local.get $out) (local.get $from)))
                (i64.store (local.get $d) (i64.load (local.get $s)))
                (if (i32.gt_u (local.get $n) (i32.const 8))
                  (then (i64.store offset=8 (local.get $d) (i64.load offset=8 (local.get $s)))))))
            (local.set $lead (call $charLen (i32.add (local.get $out) (local.get $from))))
            (br $entry)))
        (if (i32.eq (local.get $c) (local.get $dictSize))
          (then
            ;; The entry being made: the previous one and its own first character.
            (local.set $lead (call $charLen (i32.add (local.get $out) (local.get $wStart))))
            (local.set $eLen (i32.add (local.get $wLen) (local.get $lead)))
            (if (i32.gt_s (i32.add (local.get $pos) (local.get $eLen)) (local.get $room)) (then (return (i32.const -5))))
            (local.set $from (local.get $wStart))
            (local.set $n (local.get $eLen))
            ;; Byte by byte from the previous entry's start: its first character comes again right after it.
            (local.set $d (i32.add (local.get $out) (local.get $pos)))
            (local.set $s (i32.add (local.get $out) (local.get $from)))
            (local.set $e (i32.add (local.get $s) (local.get $n)))
            (block $copied2
              (loop $byte2
                (br_if $copied2 (i32.ge_u (local.get $s) (local.get $e)))
                (i32.store8 (local.get $d) (i32.load8_u (local.get $s)))
                (local.set $d (i32.add (local.get $d) (i32.const 1)))
                (local.set $s (i32.add (local.get $s) (i32.const 1)))
                (br $byte2)))
            (br $entry)))
        (return (i32.const -2)))
      (local.set $pos (i32.add (local.get $pos) (local.get $eLen)))
      ;; The previous entry and this one's first character: the output from the previous entry's start on.
      (local.set $at (i32.add (local.get $dict) (i32.shl (local.get $dictSize) (i32.const 3))))
      (i32.store (local.get $at) (local.get $wStart))
      (i32.store offset=4 (local.get $at) (i32.add (local.get $wLen) (local.get $lead)))
      (local.set $dictSize (i32.add (local.get $dictSize) (i32.const 1)))
      (local.set $wStart (i32.sub (local.get $pos) (local.get $eLen)))
      (local.set $wLen (local.get $eLen))
      (local.set $enlargeIn (i32.sub (local.get $enlargeIn) (i32.const 1)))
      (if (i32.eqz (local.get $enlargeIn))
        (then
          (local.set $enlargeIn (i32.shl (i32.const 1) (local.get $numBits)))
          (local.set $numBits (i32.add (local.get $numBits) (i32.const 1)))))
      (br $code))
    (i32.const -2)))
