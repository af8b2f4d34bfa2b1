;; The per-pixel loops of the bicubic resize (bicubicResize.ts), the same arithmetic in the same order:
;; doubles without fused operations, bytes stored truncated, rounding half up. bicubicResizeWasm.ts holds the
;; module built from this text (npm run wasm).
(module
  (memory (export "memory") 1)

  ;; A double clamped to 0..255 and truncated to a byte, as a store into a Uint8Array does.
  (func $byte (param $v f64) (result i32)
    (if (f64.lt (local.get $v) (f64.const 0)) (then (return (i32.const 0))))
    (if (f64.gt (local.get $v) (f64.const 255)) (then (return (i32.const 255))))
    (i32.trunc_f64_u (local.get $v)))

  ;; Math.round of a value that is not negative: half rounds up.
  (func $round (param $v f64) (result f64)
    (local $f f64)
    (local.set $f (f64.floor (local.get $v)))
    (if (result f64) (f64.ge (f64.sub (local.get $v) (local.get $f)) (f64.const 0.5))
      (then (f64.add (local.get $f) (f64.const 1)))
      (else (local.get $f))))

  ;; One source row interpolated along x at the sample columns: the cubic a0 × t³ + (x0 − x1 − a0) × t² +
  ;; (x2 − x0) × t + x1 with a0 = x3 − x2 − x0 + x1, clamped and truncated to a byte. $row: the row's RGBA bytes; $premultiplied:
  ;; doubles, four a pixel, the row's colours premultiplied by alpha over the columns first..last;
  ;; $position (i32) and $fraction (f64): each sample column's source pixel and fraction; $out: the samples.
  (func (export "interpolateRow")
        (param $row i32) (param $width i32) (param $first i32) (param $last i32)
        (param $premultiplied i32) (param $position i32) (param $fraction i32) (param $columns i32)
        (param $out i32)
    (local $i i32) (local $end i32) (local $from i32) (local $to i32) (local $a f64)
    (local $j i32) (local $o i32) (local $p i32) (local $k i32) (local $lastOffset i32)
    (local $t f64) (local $t2 f64) (local $t3 f64)
    (local $x0 f64) (local $x1 f64) (local $x2 f64) (local $x3 f64) (local $at i32)
    (local $a0 f64) (local $v f64)
    (local.set $i (i32.mul (local.get $first) (i32.const 4)))
    (local.set $end (i32.mul (i32.add (local.get $last) (i32.const 1)) (i32.const 4)))
    (block $done
      (loop $premultiply
        (br_if $done (i32.ge_s (local.get $i) (local.get $end)))
        (local.set $from (i32.add (local.get $row) (local.get $i)))
        (local.set $to (i32.add (local.get $premultiplied) (i32.shl (local.get $i) (i32.const 3))))
        (local.set $a (f64.convert_i32_u (i32.load8_u offset=3 (local.get $from))))
        (f64.store offset=0 (local.get $to)
          (f64.div (f64.mul (f64.convert_i32_u (i32.load8_u offset=0 (local.get $from))) (local.get $a))
                   (f64.const 255)))
        (f64.store offset=8 (local.get $to)
          (f64.div (f64.mul (f64.convert_i32_u (i32.load8_u offset=1 (local.get $from))) (local.get $a))
                   (f64.const 255)))
        (f64.store offset=16 (local.get $to)
          (f64.div (f64.mul (f64.convert_i32_u (i32.load8_u offset=2 (local.get $from))) (local.get $a))
                   (f64.const 255)))
        (f64.store offset=24 (local.get $to) (local.get $a))
        (local.set $i (i32.add (local.get $i) (i32.const 4)))
        (br $premultiply)))
    (local.set $lastOffset (i32.mul (i32.sub (local.get $width) (i32.const 2)) (i32.const 4)))
    (local.set $j (i32.const 0))
    (block $columnsDone
      (loop $column
        (br_if $columnsDone (i32.ge_s (local.get $j) (local.get $columns)))
        (local.set $t (f64.load (i32.add (local.get $fraction) (i32.shl (local.get $j) (i32.const 3)))))
        (local.set $p
          (i32.mul (i32.load (i32.add (local.get $position) (i32.shl (local.get $j) (i32.const 2))))
                   (i32.const 4)))
        (local.set $o (i32.add (local.get $out) (i32.shl (local.get $j) (i32.const 2))))
        (if (f64.eq (local.get $t) (f64.const 0))
          (then
            (local.set $k (i32.const 0))
            (loop $copy
              (i32.store8 (i32.add (local.get $o) (local.get $k))
                (call $byte
                  (f64.load (i32.add (local.get $premultiplied)
                    (i32.shl (i32.add (local.get $p) (local.get $k)) (i32.const 3))))))
              (local.set $k (i32.add (local.get $k) (i32.const 1)))
              (br_if $copy (i32.lt_s (local.get $k) (i32.const 4)))))
          (else
            (local.set $t2 (f64.mul (local.get $t) (local.get $t)))
            (local.set $t3 (f64.mul (f64.mul (local.get $t) (local.get $t)) (local.get $t)))
            (local.set $k (i32.const 0))
            (loop $channel
              (local.set $at (i32.add (local.get $premultiplied)
                (i32.shl (i32.add (local.get $p) (local.get $k)) (i32.const 3))))
              (local.set $x1 (f64.load (local.get $at)))
              (local.set $x2 (f64.load offset=32 (local.get $at)))
              (local.set $x0
                (if (result f64) (i32.gt_s (local.get $p) (i32.const 0))
                  (then (f64.load (i32.sub (local.get $at) (i32.const 32))))
                  (else (f64.sub (f64.mul (f64.const 2) (local.get $x1)) (local.get $x2)))))
              (local.set $x3
                (if (result f64) (i32.lt_s (local.get $p) (local.get $lastOffset))
                  (then (f64.load offset=64 (local.get $at)))
                  (else (f64.sub (f64.mul (f64.const 2) (local.get $x2)) (local.get $x1)))))
              ;; $cubic and $byte written out: calls cost more than the arithmetic here.
              (local.set $a0 (f64.add (f64.sub (f64.sub (local.get $x3) (local.get $x2)) (local.get $x0))
                                      (local.get $x1)))
              (local.set $v
                (f64.add
                  (f64.add
                    (f64.add
                      (f64.mul (local.get $a0) (local.get $t3))
                      (f64.mul (f64.sub (f64.sub (local.get $x0) (local.get $x1)) (local.get $a0))
                               (local.get $t2)))
                    (f64.mul (f64.sub (local.get $x2) (local.get $x0)) (local.get $t)))
                  (local.get $x1)))
              (i32.store8 (i32.add (local.get $o) (local.get $k))
                (if (result i32) (f64.lt (local.get $v) (f64.const 0))
                  (then (i32.const 0))
                  (else
                    (if (result i32) (f64.gt (local.get $v) (f64.const 255))
                      (then (i32.const 255))
                      (else (i32.trunc_f64_u (local.get $v)))))))
              (local.set $k (i32.add (local.get $k) (i32.const 1)))
              (br_if $channel (i32.lt_s (local.get $k) (i32.const 4))))))
        (local.set $j (i32.add (local.get $j) (i32.const 1)))
        (br $column))))

  ;; The cubic at t through four rows of samples; a row of 0 (none) is extrapolated from the two middle ones.
  (func (export "interpolateRows")
        (param $row0 i32) (param $row1 i32) (param $row2 i32) (param $row3 i32)
        (param $t f64) (param $length i32) (param $into i32)
    (local $n i32) (local $t2 f64) (local $t3 f64)
    (local $y0 f64) (local $y1 f64) (local $y2 f64) (local $y3 f64) (local $a0 f64) (local $v f64)
    (local.set $t2 (f64.mul (local.get $t) (local.get $t)))
    (local.set $t3 (f64.mul (f64.mul (local.get $t) (local.get $t)) (local.get $t)))
    (block $done
      (loop $sample
        (br_if $done (i32.ge_s (local.get $n) (local.get $length)))
        (local.set $y1 (f64.convert_i32_u (i32.load8_u (i32.add (local.get $row1) (local.get $n)))))
        (local.set $y2 (f64.convert_i32_u (i32.load8_u (i32.add (local.get $row2) (local.get $n)))))
        (local.set $y0
          (if (result f64) (i32.eqz (local.get $row0))
            (then (f64.sub (f64.mul (f64.const 2) (local.get $y1)) (local.get $y2)))
            (else (f64.convert_i32_u (i32.load8_u (i32.add (local.get $row0) (local.get $n)))))))
        (local.set $y3
          (if (result f64) (i32.eqz (local.get $row3))
            (then (f64.sub (f64.mul (f64.const 2) (local.get $y2)) (local.get $y1)))
            (else (f64.convert_i32_u (i32.load8_u (i32.add (local.get $row3) (local.get $n)))))))
        ;; $cubic and $byte written out, as in interpolateRow.
        (local.set $a0 (f64.add (f64.sub (f64.sub (local.get $y3) (local.get $y2)) (local.get $y0))
                                (local.get $y1)))
        (local.set $v
          (f64.add
            (f64.add
              (f64.add
                (f64.mul (local.get $a0) (local.get $t3))
                (f64.mul (f64.sub (f64.sub (local.get $y0) (local.get $y1)) (local.get $a0)) (local.get $t2)))
              (f64.mul (f64.sub (local.get $y2) (local.get $y0)) (local.get $t)))
            (local.get $y1)))
        (i32.store8 (i32.add (local.get $into) (local.get $n))
          (if (result i32) (f64.lt (local.get $v) (f64.const 0))
            (then (i32.const 0))
            (else
              (if (result i32) (f64.gt (local.get $v) (f64.const 255))
                (then (i32.const 255))
                (else (i32.trunc_f64_u (local.get $v)))))))
        (local.set $n (i32.add (local.get $n) (i32.const 1)))
        (br $sample))))

  ;; Premultiplied samples back to straight alpha, rounded.
  (func (export "unpremultiply") (param $sampled i32) (param $result i32) (param $length i32)
    (local $n i32) (local $from i32) (local $to i32) (local $a i32) (local $k i32)
    (block $done
      (loop $pixel
        (br_if $done (i32.ge_s (local.get $n) (local.get $length)))
        (local.set $from (i32.add (local.get $sampled) (local.get $n)))
        (local.set $to (i32.add (local.get $result) (local.get $n)))
        (local.set $a (i32.load8_u offset=3 (local.get $from)))
        (i32.store8 offset=3 (local.get $to) (local.get $a))
        (local.set $k (i32.const 0))
        (loop $channel
          (i32.store8 (i32.add (local.get $to) (local.get $k))
            (if (result i32) (i32.eq (local.get $a) (i32.const 255))
              (then (i32.load8_u (i32.add (local.get $from) (local.get $k))))
              (else
                (if (result i32) (i32.eqz (local.get $a))
                  (then (i32.const 0))
                  (else
                    (i32.trunc_f64_u
                      (f64.min (f64.const 255)
                        (call $round
                          (f64.div
                            (f64.mul
                              (f64.convert_i32_u (i32.load8_u (i32.add (local.get $from) (local.get $k))))
                              (f64.const 255))
                            (f64.convert_i32_u (local.get $a)))))))))))
          (local.set $k (i32.add (local.get $k) (i32.const 1)))
          (br_if $channel (i32.lt_s (local.get $k) (i32.const 3))))
        (local.set $n (i32.add (local.get $n) (i32.const 4)))
        (br $pixel))))

  ;; Adds each run of $blockWidth samples into one pixel of the sums (doubles, four a pixel).
  (func (export "addBlocks") (param $sampled i32) (param $sums i32) (param $pixels i32) (param $blockWidth i32)
    (local $n i32) (local $s i32) (local $b i32) (local $at i32)
    (local $r f64) (local $g f64) (local $bl f64) (local $a f64)
    (block $done
      (loop $pixel
        (br_if $done (i32.ge_s (local.get $n) (local.get $pixels)))
        (local.set $at (i32.add (local.get $sums) (i32.shl (local.get $n) (i32.const 5))))
        (local.set $r (f64.load offset=0 (local.get $at)))
        (local.set $g (f64.load offset=8 (local.get $at)))
        (local.set $bl (f64.load offset=16 (local.get $at)))
        (local.set $a (f64.load offset=24 (local.get $at)))
        (local.set $b (i32.const 0))
        (block $blockDone
          (loop $block
            (br_if $blockDone (i32.ge_s (local.get $b) (local.get $blockWidth)))
            (local.set $r (f64.add (local.get $r)
              (f64.convert_i32_u (i32.load8_u offset=0 (i32.add (local.get $sampled) (local.get $s))))))
            (local.set $g (f64.add (local.get $g)
              (f64.convert_i32_u (i32.load8_u offset=1 (i32.add (local.get $sampled) (local.get $s))))))
            (local.set $bl (f64.add (local.get $bl)
              (f64.convert_i32_u (i32.load8_u offset=2 (i32.add (local.get $sampled) (local.get $s))))))
            (local.set $a (f64.add (local.get $a)
              (f64.convert_i32_u (i32.load8_u offset=3 (i32.add (local.get $sampled) (local.get $s))))))
            (local.set $s (i32.add (local.get $s) (i32.const 4)))
            (local.set $b (i32.add (local.get $b) (i32.const 1)))
            (br $block)))
        (f64.store offset=0 (local.get $at) (local.get $r))
        (f64.store offset=8 (local.get $at) (local.get $g))
        (f64.store offset=16 (local.get $at) (local.get $bl))
        (f64.store offset=24 (local.get $at) (local.get $a))
        (local.set $n (i32.add (local.get $n) (i32.const 1)))
        (br $pixel))))

  ;; The block sums as straight-alpha pixels, rounded; the sums are then cleared for the next row.
  (func (export "averageBlocks") (param $sums i32) (param $result i32) (param $pixels i32) (param $blocks f64)
    (local $n i32) (local $at i32) (local $to i32) (local $a f64) (local $k i32)
    (block $done
      (loop $pixel
        (br_if $done (i32.ge_s (local.get $n) (local.get $pixels)))
        (local.set $at (i32.add (local.get $sums) (i32.shl (local.get $n) (i32.const 5))))
        (local.set $to (i32.add (local.get $result) (i32.shl (local.get $n) (i32.const 2))))
        (local.set $a (f64.load offset=24 (local.get $at)))
        (local.set $k (i32.const 0))
        (loop $channel
          (i32.store8 (i32.add (local.get $to) (local.get $k))
            (if (result i32) (f64.eq (local.get $a) (f64.const 0))
              (then (i32.const 0))
              (else
                (i32.trunc_f64_u
                  (f64.min (f64.const 255)
                    (call $round
                      (f64.div
                        (f64.mul
                          (f64.load (i32.add (local.get $at) (i32.shl (local.get $k) (i32.const 3))))
                          (f64.const 255))
                        (local.get $a))))))))
          (local.set $k (i32.add (local.get $k) (i32.const 1)))
          (br_if $channel (i32.lt_s (local.get $k) (i32.const 3))))
        (i32.store8 offset=3 (local.get $to)
          (i32.trunc_f64_u (call $round (f64.div (local.get $a) (local.get $blocks)))))
        (f64.store offset=0 (local.get $at) (f64.const 0))
        (f64.store offset=8 (local.get $at) (f64.const 0))
        (f64.store offset=16 (local.get $at) (f64.const 0))
        (f64.store offset=24 (local.get $at) (f64.const 0))
        (local.set $n (i32.add (local.get $n) (i32.const 1)))
        (br $pixel))))
)
