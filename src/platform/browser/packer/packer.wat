;; lz-string's UTF-16 form, packed in WebAssembly: the same algorithm and the
;; same output as compressToUTF16 in compressor.ts, without the engine's
;; warm-up that script code needs before it runs quickly.
;;
;; Memory, laid out by the caller:
;;   0       256 bytes   each byte with its bits reversed
;;   1024    65536 i32   dictionary code of each single unit
;;   263168  65536 i32   run stamp of each unit: its code and flag are this run's when equal to `gen`
;;   525312  65536 u8    1 while a unit met in this run has not yet been written out as itself
;;   590848  the phrase table: slots of 16 bytes (1 when taken, phrase code, next unit, code of the
;;           longer phrase), cleared by the caller before each text
;;   then the input units and the output units, where the caller says.
;; Run stamps save clearing the unit tables between texts. The phrase table is
;; cleared instead: clearing it runs through it in order, which brings it into
;; the processor's cache for the look-ups that follow, where stamps left it cold.
(module
  (memory (export "memory") 16)

  (global $acc (mut i32) (i32.const 0))
  (global $pos (mut i32) (i32.const 0))
  (global $units (mut i32) (i32.const 0))
  (global $out (mut i32) (i32.const 0))

  ;; Writes the low `bits` bits of `v`, lowest first, 15 to an output unit (the
;; end mark; the phrases are written by the same steps inside `pack`).
  (func $put (param $v i32) (param $bits i32)
    (local $n i32)
    (block $done
      (loop $chunk
        (br_if $done (i32.le_s (local.get $bits) (i32.const 0)))
        (local.set $n (select (i32.const 16) (local.get $bits) (i32.gt_s (local.get $bits) (i32.const 16))))
        (global.set $acc
          (i32.or
            (i32.shl (global.get $acc) (local.get $n))
            (i32.shr_u
              (i32.or
                (i32.shl (i32.load8_u (i32.and (local.get $v) (i32.const 255))) (i32.const 8))
                (i32.load8_u (i32.and (i32.shr_u (local.get $v) (i32.const 8)) (i32.const 255))))
              (i32.sub (i32.const 16) (local.get $n)))))
        (global.set $pos (i32.add (global.get $pos) (local.get $n)))
        (local.set $v (i32.shr_u (local.get $v) (local.get $n)))
        (local.set $bits (i32.sub (local.get $bits) (local.get $n)))
        (block $full
          (loop $emit
            (br_if $full (i32.lt_s (global.get $pos) (i32.const 15)))
            (global.set $pos (i32.sub (global.get $pos) (i32.const 15)))
            (i32.store16
              (i32.add (global.get $out) (i32.shl (global.get $units) (i32.const 1)))
              (i32.add (i32.and (i32.shr_u (global.get $acc) (global.get $pos)) (i32.const 0x7fff)) (i32.const 32)))
            (global.set $units (i32.add (global.get $units) (i32.const 1)))
            (global.set $acc (i32.and (global.get $acc) (i32.sub (i32.shl (i32.const 1) (global.get $pos)) (i32.const 1))))
            (br $emit)))
        (br $chunk))))

  ;; Is the text at unit `at` "__proto__"? (The original's table is an object keyed by phrase texts, which never holds that one.)
  (func $isProto (param $p i32) (result i32)
    (i32.and
      (i32.and
        (i32.and
          (i32.eq (i32.load16_u offset=0 (local.get $p)) (i32.const 95))
          (i32.eq (i32.load16_u offset=2 (local.get $p)) (i32.const 95)))
        (i32.and
          (i32.eq (i32.load16_u offset=4 (local.get $p)) (i32.const 112))
          (i32.eq (i32.load16_u offset=6 (local.get $p)) (i32.const 114))))
      (i32.and
        (i32.and
          (i32.eq (i32.load16_u offset=8 (local.get $p)) (i32.const 111))
          (i32.eq (i32.load16_u offset=10 (local.get $p)) (i32.const 116)))
        (i32.and
          (i32.and
            (i32.eq (i32.load16_u offset=12 (local.get $p)) (i32.const 111))
            (i32.eq (i32.load16_u offset=14 (local.get $p)) (i32.const 95)))
          (i32.eq (i32.load16_u offset=16 (local.get $p)) (i32.const 95))))))

  ;; Packs `n` units at `in` into units at `out`; `mask` + 1 slots in the phrase
  ;; table (at least twice the phrases a text can make); answers the output units.
  (func (export "pack") (param $n i32) (param $in i32) (param $out i32) (param $mask i32) (param $gen i32) (result i32)
    (local $i i32) (local $c i32) (local $cCode i32) (local $w i32) (local $wUnit i32) (local $wStart i32) (local $wLen i32)
    (local $h i32) (local $slot i32) (local $dictSize i32) (local $numBits i32) (local $enlargeIn i32) (local $first i32)
    (local $pad i32) (local $v i32) (local $bits i32) (local $k i32) (local $parts i32)
    (local $acc i32) (local $pos i32) (local $op i32)
    (local.set $op (local.get $out))
    (local.set $w (i32.const -1))
    (local.set $dictSize (i32.const 3))
    (local.set $numBits (i32.const 2))
    (local.set $enlargeIn (i32.const 2))
    (block $end
      (loop $step
        (block $write
          (if (i32.lt_u (local.get $i) (local.get $n))
            (then
              (local.set $c (i32.load16_u (i32.add (local.get $in) (i32.shl (local.get $i) (i32.const 1)))))
              ;; A unit not met yet in this run takes the next code and waits to be written out as itself.
              (if (i32.ne (i32.load offset=263168 (i32.shl (local.get $c) (i32.const 2))) (local.get $gen))
                (then
                  (i32.store offset=263168 (i32.shl (local.get $c) (i32.const 2)) (local.get $gen))
                  (i32.store offset=1024 (i32.shl (local.get $c) (i32.const 2)) (local.get $dictSize))
                  (i32.store8 offset=525312 (local.get $c) (i32.const 1))
                  (local.set $dictSize (i32.add (local.get $dictSize) (i32.const 1)))))
              (local.set $cCode (i32.load offset=1024 (i32.shl (local.get $c) (i32.const 2))))
              (if (i32.eq (local.get $w) (i32.const -1))
                (then
                  (local.set $w (local.get $cCode))
                  (local.set $wUnit (local.get $c))
                  (local.set $wStart (local.get $i))
                  (local.set $wLen (i32.const 1))
                  (local.set $i (i32.add (local.get $i) (i32.const 1)))
                  (br $step)))
              ;; Look the longer phrase (w, c) up.
              (local.set $h
                (i32.and
                  (i32.xor (i32.mul (local.get $w) (i32.const 0x9e3779b1)) (i32.mul (local.get $c) (i32.const 0x85ebca6b)))
                  (local.get $mask)))
              (block $missing
                (loop $probe
                  (local.set $slot (i32.add (i32.const 590848) (i32.shl (local.get $h) (i32.const 4))))
                  (br_if $missing (i32.eqz (i32.load (local.get $slot))))
                  (if (i32.and
                        (i32.eq (i32.load offset=4 (local.get $slot)) (local.get $w))
                        (i32.eq (i32.load offset=8 (local.get $slot)) (local.get $c)))
                    (then
                      (local.set $w (i32.load offset=12 (local.get $slot)))
                      (local.set $wLen (i32.add (local.get $wLen) (i32.const 1)))
                      (local.set $i (i32.add (local.get $i) (i32.const 1)))
                      (br $step)))
                  (local.set $h (i32.and (i32.add (local.get $h) (i32.const 1)) (local.get $mask)))
                  (br $probe)))
              (br $write)))
          (br_if $end (i32.eq (local.get $w) (i32.const -1))))
        ;; Write w out: a unit met for the first time goes as a mark and the unit itself, else as its code.
        (local.set $first
          (i32.and
            (i32.eq (local.get $wLen) (i32.const 1))
            (i32.load8_u offset=525312 (local.get $wUnit))))
        ;; One value, or two: the mark (0 below 256, else 1) and then the unit in 8 or 16 bits.
        (local.set $v (select (i32.ge_u (local.get $wUnit) (i32.const 256)) (local.get $w) (local.get $first)))
        (local.set $bits (local.get $numBits))
        (local.set $parts (select (i32.const 2) (i32.const 1) (local.get $first)))
        (loop $part
          ;; The value's bits, lowest first, at most 16 at a time, into 15-bit output units.
          (block $written
            (loop $chunk
              (br_if $written (i32.le_s (local.get $bits) (i32.const 0)))
              (local.set $k (select (i32.const 16) (local.get $bits) (i32.gt_s (local.get $bits) (i32.const 16))))
              (local.set $acc
                (i32.or
                  (i32.shl (local.get $acc) (local.get $k))
                  (i32.shr_u
                    (i32.or
                      (i32.shl (i32.load8_u (i32.and (local.get $v) (i32.const 255))) (i32.const 8))
                      (i32.load8_u (i32.and (i32.shr_u (local.get $v) (i32.const 8)) (i32.const 255))))
                    (i32.sub (i32.const 16) (local.get $k)))))
              (local.set $pos (i32.add (local.get $pos) (local.get $k)))
              (local.set $v (i32.shr_u (local.get $v) (local.get $k)))
              (local.set $bits (i32.sub (local.get $bits) (local.get $k)))
              (block $full
                (loop $emit
                  (br_if $full (i32.lt_s (local.get $pos) (i32.const 15)))
                  (local.set $pos (i32.sub (local.get $pos) (i32.const 15)))
                  (i32.store16 (local.get $op)
                    (i32.add (i32.and (i32.shr_u (local.get $acc) (local.get $pos)) (i32.const 0x7fff)) (i32.const 32)))
                  (local.set $op (i32.add (local.get $op) (i32.const 2)))
                  (local.set $acc (i32.and (local.get $acc) (i32.sub (i32.shl (i32.const 1) (local.get $pos)) (i32.const 1))))
                  (br $emit)))
              (br $chunk)))
          (local.set $parts (i32.sub (local.get $parts) (i32.const 1)))
          (if (local.get $parts)
            (then
              (local.set $v (local.get $wUnit))
              (local.set $bits (select (i32.const 8) (i32.const 16) (i32.lt_u (local.get $wUnit) (i32.const 256))))
              (br $part))))
        (if (local.get $first)
          (then
            (i32.store8 offset=525312 (local.get $wUnit) (i32.const 0))
            (local.set $enlargeIn (i32.sub (local.get $enlargeIn) (i32.const 1)))
            (if (i32.eqz (local.get $enlargeIn))
              (then
                (local.set $enlargeIn (i32.shl (i32.const 1) (local.get $numBits)))
                (local.set $numBits (i32.add (local.get $numBits) (i32.const 1)))))))
        (local.set $enlargeIn (i32.sub (local.get $enlargeIn) (i32.const 1)))
        (if (i32.eqz (local.get $enlargeIn))
          (then
            (local.set $enlargeIn (i32.shl (i32.const 1) (local.get $numBits)))
            (local.set $numBits (i32.add (local.get $numBits) (i32.const 1)))))
        (br_if $end (i32.ge_u (local.get $i) (local.get $n)))
        ;; The longer phrase gets the next code, in the empty slot the look-up ended on.
        (if (i32.eqz
              (i32.and
                (i32.eq (local.get $wLen) (i32.const 8))
                (call $isProto (i32.add (local.get $in) (i32.shl (local.get $wStart) (i32.const 1))))))
          (then
            (i32.store (local.get $slot) (i32.const 1))
            (i32.store offset=4 (local.get $slot) (local.get $w))
            (i32.store offset=8 (local.get $slot) (local.get $c))
            (i32.store offset=12 (local.get $slot) (local.get $dictSize))))
        (local.set $dictSize (i32.add (local.get $dictSize) (i32.const 1)))
        (local.set $w (local.get $cCode))
        (local.set $wUnit (local.get $c))
        (local.set $wStart (local.get $i))
        (local.set $wLen (i32.const 1))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $step)))
    ;; The end mark, then zeros up to a full unit: one more unit always follows.
    (global.set $acc (local.get $acc))
    (global.set $pos (local.get $pos))
    (global.set $out (local.get $out))
    (global.set $units (i32.shr_u (i32.sub (local.get $op) (local.get $out)) (i32.const 1)))
    (local.set $pad (i32.sub (i32.const 15) (i32.rem_u (i32.add (local.get $pos) (local.get $numBits)) (i32.const 15))))
    (call $put (i32.const 2) (local.get $numBits))
    (call $put (i32.const 0) (local.get $pad))
    (global.get $units)))
