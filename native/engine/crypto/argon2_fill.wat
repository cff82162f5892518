;; The memory fill of Argon2id (version 0x13): every pass over every lane, the
;; compression function G in 128-bit SIMD; and BLAKE2b, for the hashing around
;; it. The caller lays the first two blocks of each lane at BLOCKS and reads
;; the last column afterwards.
;;
;; Memory layout (bytes):
;;   0     the zero block, never written
;;   1024  the input block of data-independent addressing
;;   2048  the address block made from it
;;   3072  R, the work block of G
;;   4096  BLAKE2b: its chaining value, work vector, block and message schedule
;;   4608  HASH_OUT, its digest
;;   4672  an input of up to 3520 bytes (a longer one goes after the blocks)
;;   8192  BLOCKS: lane l, column c at BLOCKS + (l * laneLength + c) * 1024
;;
;; A block is 64 registers of 16 bytes, each holding two 64-bit words.
(module
  (import "env" "memory" (memory 1))

  (global $INPUT i32 (i32.const 1024))
  (global $ADDRESSES i32 (i32.const 2048))
  (global $R i32 (i32.const 3072))
  (global $BLOCKS i32 (i32.const 8192))
  (global $ARGON2ID i64 (i64.const 2))

  (global $H i32 (i32.const 4096))
  (global $V i32 (i32.const 4160))
  (global $BUF i32 (i32.const 4288))
  (global $SIGMA i32 (i32.const 4416))
  (global $HASH_OUT i32 (i32.const 4608))

  ;; The message schedule of BLAKE2b: the order of the block's words in each round (rounds 10 and 11 repeat 0 and 1).
  (data (i32.const 4416)
    "\00\01\02\03\04\05\06\07\08\09\0a\0b\0c\0d\0e\0f"
    "\0e\0a\04\08\09\0f\0d\06\01\0c\00\02\0b\07\05\03"
    "\0b\08\0c\00\05\02\0f\0d\0a\0e\03\06\07\01\09\04"
    "\07\09\03\01\0d\0c\0b\0e\02\06\05\0a\04\00\0f\08"
    "\09\00\05\07\02\04\0a\0f\0e\01\0b\0c\06\08\03\0d"
    "\02\0c\06\0a\00\0b\08\03\04\0d\07\05\0f\0e\01\09"
    "\0c\05\01\0f\0e\0d\04\0a\00\07\06\03\09\02\08\0b"
    "\0d\0b\07\0e\0c\01\03\09\05\00\0f\04\08\06\02\0a"
    "\06\0f\0e\09\0b\03\00\08\0c\02\0d\07\01\04\0a\05"
    "\0a\02\08\04\07\06\01\05\0f\0b\09\0e\03\0c\0d\00"
    "\00\01\02\03\04\05\06\07\08\09\0a\0b\0c\0d\0e\0f"
    "\0e\0a\04\08\09\0f\0d\06\01\0c\00\02\0b\07\05\03")

  ;; The permutation P on eight registers at $at, $at + $stride, ... : a row
  ;; of the block with stride 16, a column with stride 128. As a 4x4 matrix of
  ;; 64-bit words, a0 a1 hold words 0-3, b0 b1 words 4-7, c0 c1 8-11, d0 d1
  ;; 12-15. With $into, the results are not stored back but xored into the
  ;; registers at $into, $into + $stride, ...
  ;;
  ;; Each round is the quarter-round of BLAKE2b on four columns at once, its
  ;; additions a + b made a + b + 2 * lo32(a) * lo32(b) (the multiplication
  ;; that makes Argon2 costly to speed up in hardware): t0 gathers the low
  ;; halves of the four words of a0 a1, t1 those of b0 b1, and one 32x32-bit
  ;; multiplication of their low lanes serves a0, of their high lanes a1. The
  ;; rotations right by 32, 24 and 16 move whole bytes; right by 63 is left
  ;; by 1.
  (func $permute (param $at i32) (param $stride i32) (param $into i32)
    (local $a0 v128) (local $a1 v128) (local $b0 v128) (local $b1 v128)
    (local $c0 v128) (local $c1 v128) (local $d0 v128) (local $d1 v128)
    (local $t0 v128) (local $t1 v128)
    (local.set $a0 (v128.load (local.get $at)))
    (local.set $at (i32.add (local.get $at) (local.get $stride)))
    (local.set $a1 (v128.load (local.get $at)))
    (local.set $at (i32.add (local.get $at) (local.get $stride)))
    (local.set $b0 (v128.load (local.get $at)))
    (local.set $at (i32.add (local.get $at) (local.get $stride)))
    (local.set $b1 (v128.load (local.get $at)))
    (local.set $at (i32.add (local.get $at) (local.get $stride)))
    (local.set $c0 (v128.load (local.get $at)))
    (local.set $at (i32.add (local.get $at) (local.get $stride)))
    (local.set $c1 (v128.load (local.get $at)))
    (local.set $at (i32.add (local.get $at) (local.get $stride)))
    (local.set $d0 (v128.load (local.get $at)))
    (local.set $at (i32.add (local.get $at) (local.get $stride)))
    (local.set $d1 (v128.load (local.get $at)))

    ;; the columns of the matrix, the two pairs of them step by step side by
    ;; side for the processor to overlap: a += b + 2ab, d = (d ^ a) >>> 32,
    ;; c += d + 2cd, b = (b ^ c) >>> 24, then the same with 16 and 63
    (local.set $t0 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $a0) (local.get $a1)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $b0) (local.get $b1)))
    (local.set $a0 (i64x2.add (i64x2.add (local.get $a0) (local.get $b0))
      (i64x2.shl (i64x2.extmul_low_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $a1 (i64x2.add (i64x2.add (local.get $a1) (local.get $b1))
      (i64x2.shl (i64x2.extmul_high_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $d0 (i8x16.shuffle 4 5 6 7 0 1 2 3 12 13 14 15 8 9 10 11 (v128.xor (local.get $d0) (local.get $a0)) (local.get $d0)))
    (local.set $d1 (i8x16.shuffle 4 5 6 7 0 1 2 3 12 13 14 15 8 9 10 11 (v128.xor (local.get $d1) (local.get $a1)) (local.get $d1)))
    (local.set $t0 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $c0) (local.get $c1)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $d0) (local.get $d1)))
    (local.set $c0 (i64x2.add (i64x2.add (local.get $c0) (local.get $d0))
      (i64x2.shl (i64x2.extmul_low_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $c1 (i64x2.add (i64x2.add (local.get $c1) (local.get $d1))
      (i64x2.shl (i64x2.extmul_high_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $b0 (i8x16.shuffle 3 4 5 6 7 0 1 2 11 12 13 14 15 8 9 10 (v128.xor (local.get $b0) (local.get $c0)) (local.get $b0)))
    (local.set $b1 (i8x16.shuffle 3 4 5 6 7 0 1 2 11 12 13 14 15 8 9 10 (v128.xor (local.get $b1) (local.get $c1)) (local.get $b1)))
    (local.set $t0 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $a0) (local.get $a1)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $b0) (local.get $b1)))
    (local.set $a0 (i64x2.add (i64x2.add (local.get $a0) (local.get $b0))
      (i64x2.shl (i64x2.extmul_low_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $a1 (i64x2.add (i64x2.add (local.get $a1) (local.get $b1))
      (i64x2.shl (i64x2.extmul_high_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $d0 (i8x16.shuffle 2 3 4 5 6 7 0 1 10 11 12 13 14 15 8 9 (v128.xor (local.get $d0) (local.get $a0)) (local.get $d0)))
    (local.set $d1 (i8x16.shuffle 2 3 4 5 6 7 0 1 10 11 12 13 14 15 8 9 (v128.xor (local.get $d1) (local.get $a1)) (local.get $d1)))
    (local.set $t0 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $c0) (local.get $c1)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $d0) (local.get $d1)))
    (local.set $c0 (i64x2.add (i64x2.add (local.get $c0) (local.get $d0))
      (i64x2.shl (i64x2.extmul_low_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $c1 (i64x2.add (i64x2.add (local.get $c1) (local.get $d1))
      (i64x2.shl (i64x2.extmul_high_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $b0 (v128.xor (local.get $b0) (local.get $c0)))
    (local.set $b1 (v128.xor (local.get $b1) (local.get $c1)))
    (local.set $b0 (v128.or (i64x2.add (local.get $b0) (local.get $b0)) (i64x2.shr_u (local.get $b0) (i32.const 63))))
    (local.set $b1 (v128.or (i64x2.add (local.get $b1) (local.get $b1)) (i64x2.shr_u (local.get $b1) (i32.const 63))))

    ;; its diagonals: b turns left by one word, c by two, d by three
    (local.set $t0 (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $b0) (local.get $b1)))
    (local.set $t1 (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $b1) (local.get $b0)))
    (local.set $b0 (local.get $t0))
    (local.set $b1 (local.get $t1))
    (local.set $t0 (local.get $c0))
    (local.set $c0 (local.get $c1))
    (local.set $c1 (local.get $t0))
    (local.set $t0 (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $d1) (local.get $d0)))
    (local.set $t1 (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $d0) (local.get $d1)))
    (local.set $d0 (local.get $t0))
    (local.set $d1 (local.get $t1))
    (local.set $t0 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $a0) (local.get $a1)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $b0) (local.get $b1)))
    (local.set $a0 (i64x2.add (i64x2.add (local.get $a0) (local.get $b0))
      (i64x2.shl (i64x2.extmul_low_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $a1 (i64x2.add (i64x2.add (local.get $a1) (local.get $b1))
      (i64x2.shl (i64x2.extmul_high_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $d0 (i8x16.shuffle 4 5 6 7 0 1 2 3 12 13 14 15 8 9 10 11 (v128.xor (local.get $d0) (local.get $a0)) (local.get $d0)))
    (local.set $d1 (i8x16.shuffle 4 5 6 7 0 1 2 3 12 13 14 15 8 9 10 11 (v128.xor (local.get $d1) (local.get $a1)) (local.get $d1)))
    (local.set $t0 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $c0) (local.get $c1)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $d0) (local.get $d1)))
    (local.set $c0 (i64x2.add (i64x2.add (local.get $c0) (local.get $d0))
      (i64x2.shl (i64x2.extmul_low_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $c1 (i64x2.add (i64x2.add (local.get $c1) (local.get $d1))
      (i64x2.shl (i64x2.extmul_high_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $b0 (i8x16.shuffle 3 4 5 6 7 0 1 2 11 12 13 14 15 8 9 10 (v128.xor (local.get $b0) (local.get $c0)) (local.get $b0)))
    (local.set $b1 (i8x16.shuffle 3 4 5 6 7 0 1 2 11 12 13 14 15 8 9 10 (v128.xor (local.get $b1) (local.get $c1)) (local.get $b1)))
    (local.set $t0 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $a0) (local.get $a1)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $b0) (local.get $b1)))
    (local.set $a0 (i64x2.add (i64x2.add (local.get $a0) (local.get $b0))
      (i64x2.shl (i64x2.extmul_low_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $a1 (i64x2.add (i64x2.add (local.get $a1) (local.get $b1))
      (i64x2.shl (i64x2.extmul_high_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $d0 (i8x16.shuffle 2 3 4 5 6 7 0 1 10 11 12 13 14 15 8 9 (v128.xor (local.get $d0) (local.get $a0)) (local.get $d0)))
    (local.set $d1 (i8x16.shuffle 2 3 4 5 6 7 0 1 10 11 12 13 14 15 8 9 (v128.xor (local.get $d1) (local.get $a1)) (local.get $d1)))
    (local.set $t0 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $c0) (local.get $c1)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 8 9 10 11 16 17 18 19 24 25 26 27 (local.get $d0) (local.get $d1)))
    (local.set $c0 (i64x2.add (i64x2.add (local.get $c0) (local.get $d0))
      (i64x2.shl (i64x2.extmul_low_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $c1 (i64x2.add (i64x2.add (local.get $c1) (local.get $d1))
      (i64x2.shl (i64x2.extmul_high_i32x4_u (local.get $t0) (local.get $t1)) (i32.const 1))))
    (local.set $b0 (v128.xor (local.get $b0) (local.get $c0)))
    (local.set $b1 (v128.xor (local.get $b1) (local.get $c1)))
    (local.set $b0 (v128.or (i64x2.add (local.get $b0) (local.get $b0)) (i64x2.shr_u (local.get $b0) (i32.const 63))))
    (local.set $b1 (v128.or (i64x2.add (local.get $b1) (local.get $b1)) (i64x2.shr_u (local.get $b1) (i32.const 63))))
    ;; and back
    (local.set $t0 (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $b1) (local.get $b0)))
    (local.set $t1 (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $b0) (local.get $b1)))
    (local.set $b0 (local.get $t0))
    (local.set $b1 (local.get $t1))
    (local.set $t0 (local.get $c0))
    (local.set $c0 (local.get $c1))
    (local.set $c1 (local.get $t0))
    (local.set $t0 (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $d0) (local.get $d1)))
    (local.set $t1 (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $d1) (local.get $d0)))
    (local.set $d0 (local.get $t0))
    (local.set $d1 (local.get $t1))

    (if (local.get $into)
      (then
        (local.set $at (local.get $into))
        (local.set $a0 (v128.xor (local.get $a0) (v128.load (local.get $at))))
        (local.set $at (i32.add (local.get $at) (local.get $stride)))
        (local.set $a1 (v128.xor (local.get $a1) (v128.load (local.get $at))))
        (local.set $at (i32.add (local.get $at) (local.get $stride)))
        (local.set $b0 (v128.xor (local.get $b0) (v128.load (local.get $at))))
        (local.set $at (i32.add (local.get $at) (local.get $stride)))
        (local.set $b1 (v128.xor (local.get $b1) (v128.load (local.get $at))))
        (local.set $at (i32.add (local.get $at) (local.get $stride)))
        (local.set $c0 (v128.xor (local.get $c0) (v128.load (local.get $at))))
        (local.set $at (i32.add (local.get $at) (local.get $stride)))
        (local.set $c1 (v128.xor (local.get $c1) (v128.load (local.get $at))))
        (local.set $at (i32.add (local.get $at) (local.get $stride)))
        (local.set $d0 (v128.xor (local.get $d0) (v128.load (local.get $at))))
        (local.set $at (i32.add (local.get $at) (local.get $stride)))
        (local.set $d1 (v128.xor (local.get $d1) (v128.load (local.get $at))))))
    (v128.store (local.get $at) (local.get $d1))
    (local.set $at (i32.sub (local.get $at) (local.get $stride)))
    (v128.store (local.get $at) (local.get $d0))
    (local.set $at (i32.sub (local.get $at) (local.get $stride)))
    (v128.store (local.get $at) (local.get $c1))
    (local.set $at (i32.sub (local.get $at) (local.get $stride)))
    (v128.store (local.get $at) (local.get $c0))
    (local.set $at (i32.sub (local.get $at) (local.get $stride)))
    (v128.store (local.get $at) (local.get $b1))
    (local.set $at (i32.sub (local.get $at) (local.get $stride)))
    (v128.store (local.get $at) (local.get $b0))
    (local.set $at (i32.sub (local.get $at) (local.get $stride)))
    (v128.store (local.get $at) (local.get $a1))
    (local.set $at (i32.sub (local.get $at) (local.get $stride)))
    (v128.store (local.get $at) (local.get $a0)))

  ;; G: the block at $next becomes P(R) ^ R with R = $prev ^ $ref, and with
  ;; $xor also ^ its old content (the passes after the first). $next may be
  ;; $ref: each register is read before it is written. P's rows work on R in
  ;; place, its columns end in $next, which holds R (^ old content) by then.
  (func $compress (param $prev i32) (param $ref i32) (param $next i32) (param $xor i32)
    (local $i i32) (local $r v128)
    (if (local.get $xor)
      (then
        (loop $load
          (local.set $r (v128.xor
            (v128.load (i32.add (local.get $prev) (local.get $i)))
            (v128.load (i32.add (local.get $ref) (local.get $i)))))
          (v128.store (i32.add (global.get $R) (local.get $i)) (local.get $r))
          (v128.store (i32.add (local.get $next) (local.get $i))
            (v128.xor (local.get $r) (v128.load (i32.add (local.get $next) (local.get $i)))))
          (local.set $i (i32.add (local.get $i) (i32.const 16)))
          (br_if $load (i32.lt_u (local.get $i) (i32.const 1024)))))
      (else
        (loop $load
          (local.set $r (v128.xor
            (v128.load (i32.add (local.get $prev) (local.get $i)))
            (v128.load (i32.add (local.get $ref) (local.get $i)))))
          (v128.store (i32.add (global.get $R) (local.get $i)) (local.get $r))
          (v128.store (i32.add (local.get $next) (local.get $i)) (local.get $r))
          (local.set $i (i32.add (local.get $i) (i32.const 16)))
          (br_if $load (i32.lt_u (local.get $i) (i32.const 1024))))))
    (local.set $i (i32.const 0))
    (loop $rows
      (call $permute (i32.add (global.get $R) (local.get $i)) (i32.const 16) (i32.const 0))
      (local.set $i (i32.add (local.get $i) (i32.const 128)))
      (br_if $rows (i32.lt_u (local.get $i) (i32.const 1024))))
    (local.set $i (i32.const 0))
    (loop $columns
      (call $permute (i32.add (global.get $R) (local.get $i)) (i32.const 128) (i32.add (local.get $next) (local.get $i)))
      (local.set $i (i32.add (local.get $i) (i32.const 16)))
      (br_if $columns (i32.lt_u (local.get $i) (i32.const 128)))))

  ;; The next 128 pseudo-random words of data-independent addressing:
  ;; the input block's counter goes up by one, then addresses = G(0, G(0, input)).
  (func $nextAddresses
    (i64.store offset=48 (global.get $INPUT) (i64.add (i64.load offset=48 (global.get $INPUT)) (i64.const 1)))
    (call $compress (i32.const 0) (global.get $INPUT) (global.get $ADDRESSES) (i32.const 0))
    (call $compress (i32.const 0) (global.get $ADDRESSES) (global.get $ADDRESSES) (i32.const 0)))

  (func $blockAt (param $lane i32) (param $column i32) (param $laneLength i32) (result i32)
    (i32.add (global.get $BLOCKS)
      (i32.shl (i32.add (i32.mul (local.get $lane) (local.get $laneLength)) (local.get $column)) (i32.const 10))))

  ;; One segment: the blocks of $lane in $slice during $pass.
  (func $fillSegment (param $pass i32) (param $slice i32) (param $lane i32)
    (param $lanes i32) (param $laneLength i32) (param $passes i32)
    (local $segmentLength i32) (local $independent i32) (local $index i32) (local $column i32)
    (local $prev i32) (local $random i64) (local $refLane i32) (local $areaSize i32)
    (local $start i32) (local $relative i32)
    (local.set $segmentLength (i32.shr_u (local.get $laneLength) (i32.const 2)))
    ;; Argon2id: the first half of the first pass does not depend on the password's blocks
    (local.set $independent (i32.and (i32.eqz (local.get $pass)) (i32.lt_u (local.get $slice) (i32.const 2))))
    (if (local.get $independent)
      (then
        (i64.store offset=0 (global.get $INPUT) (i64.extend_i32_u (local.get $pass)))
        (i64.store offset=8 (global.get $INPUT) (i64.extend_i32_u (local.get $lane)))
        (i64.store offset=16 (global.get $INPUT) (i64.extend_i32_u (local.get $slice)))
        (i64.store offset=24 (global.get $INPUT) (i64.extend_i32_u (i32.mul (local.get $lanes) (local.get $laneLength))))
        (i64.store offset=32 (global.get $INPUT) (i64.extend_i32_u (local.get $passes)))
        (i64.store offset=40 (global.get $INPUT) (global.get $ARGON2ID))
        (i64.store offset=48 (global.get $INPUT) (i64.const 0))))
    ;; the first two blocks of each lane come from the caller
    (if (i32.eqz (i32.or (local.get $pass) (local.get $slice)))
      (then
        (local.set $index (i32.const 2))
        (if (local.get $independent) (then (call $nextAddresses)))))
    ;; the area a reference may fall in starts after this segment in later passes
    (if (i32.and (i32.ne (local.get $pass) (i32.const 0)) (i32.ne (local.get $slice) (i32.const 3)))
      (then (local.set $start (i32.mul (i32.add (local.get $slice) (i32.const 1)) (local.get $segmentLength)))))
    (local.set $column (i32.add (i32.mul (local.get $slice) (local.get $segmentLength)) (local.get $index)))
    (local.set $prev (call $blockAt (local.get $lane)
      (select (i32.sub (local.get $column) (i32.const 1)) (i32.sub (local.get $laneLength) (i32.const 1)) (local.get $column))
      (local.get $laneLength)))
    (block $done
      (loop $blocks
        (br_if $done (i32.ge_u (local.get $index) (local.get $segmentLength)))
        (if (local.get $independent)
          (then
            (if (i32.eqz (i32.and (local.get $index) (i32.const 127))) (then (call $nextAddresses)))
            (local.set $random (i64.load (i32.add (global.get $ADDRESSES)
              (i32.shl (i32.and (local.get $index) (i32.const 127)) (i32.const 3))))))
          (else (local.set $random (i64.load (local.get $prev)))))
        ;; the high word picks the lane, except in the very first slice
        (local.set $refLane
          (if (result i32) (i32.eqz (i32.or (local.get $pass) (local.get $slice)))
            (then (local.get $lane))
            (else (i32.wrap_i64 (i64.rem_u (i64.shr_u (local.get $random) (i64.const 32)) (i64.extend_i32_u (local.get $lanes)))))))
        ;; blocks finished so far that may be referenced: in its own lane all
        ;; but the previous one, in other lanes those of finished segments only
        (local.set $areaSize
          (i32.add
            (if (result i32) (i32.eqz (local.get $pass))
              (then (i32.mul (local.get $slice) (local.get $segmentLength)))
              (else (i32.sub (local.get $laneLength) (local.get $segmentLength))))
            (if (result i32) (i32.eq (local.get $refLane) (local.get $lane))
              (then (i32.sub (local.get $index) (i32.const 1)))
              (else (i32.sub (i32.const 0) (i32.eqz (local.get $index)))))))
        ;; the low word, squared, leans the choice towards recent blocks
        (local.set $random (i64.and (local.get $random) (i64.const 0xffffffff)))
        (local.set $random (i64.shr_u (i64.mul (local.get $random) (local.get $random)) (i64.const 32)))
        (local.set $relative (i32.sub (i32.sub (local.get $areaSize) (i32.const 1))
          (i32.wrap_i64 (i64.shr_u (i64.mul (i64.extend_i32_u (local.get $areaSize)) (local.get $random)) (i64.const 32)))))
        (call $compress
          (local.get $prev)
          (call $blockAt (local.get $refLane)
            (i32.rem_u (i32.add (local.get $start) (local.get $relative)) (local.get $laneLength))
            (local.get $laneLength))
          (call $blockAt (local.get $lane) (local.get $column) (local.get $laneLength))
          (local.get $pass))
        (local.set $prev (call $blockAt (local.get $lane) (local.get $column) (local.get $laneLength)))
        (local.set $index (i32.add (local.get $index) (i32.const 1)))
        (local.set $column (i32.add (local.get $column) (i32.const 1)))
        (br $blocks))))

  ;; Every pass, slice by slice, and within a slice lane after lane: the
  ;; lanes of one slice depend only on earlier slices, so this order gives
  ;; the result of computing them in parallel.
  (func (export "fill") (param $lanes i32) (param $laneLength i32) (param $passes i32)
    (local $pass i32) (local $slice i32) (local $lane i32)
    (block $passesDone
      (loop $passLoop
        (br_if $passesDone (i32.ge_u (local.get $pass) (local.get $passes)))
        (local.set $slice (i32.const 0))
        (loop $sliceLoop
          (local.set $lane (i32.const 0))
          (loop $laneLoop
            (call $fillSegment (local.get $pass) (local.get $slice) (local.get $lane)
              (local.get $lanes) (local.get $laneLength) (local.get $passes))
            (local.set $lane (i32.add (local.get $lane) (i32.const 1)))
            (br_if $laneLoop (i32.lt_u (local.get $lane) (local.get $lanes))))
          (local.set $slice (i32.add (local.get $slice) (i32.const 1)))
          (br_if $sliceLoop (i32.lt_u (local.get $slice) (i32.const 4))))
        (local.set $pass (i32.add (local.get $pass) (i32.const 1)))
        (br $passLoop))))

  ;; BLAKE2b's mixing of the work vector's words $a $b $c $d (their byte
  ;; offsets in it) with the message words $x and $y.
  (func $mix (param $a i32) (param $b i32) (param $c i32) (param $d i32) (param $x i64) (param $y i64)
    (local $va i64) (local $vb i64) (local $vc i64) (local $vd i64)
    (local.set $a (i32.add (global.get $V) (local.get $a)))
    (local.set $b (i32.add (global.get $V) (local.get $b)))
    (local.set $c (i32.add (global.get $V) (local.get $c)))
    (local.set $d (i32.add (global.get $V) (local.get $d)))
    (local.set $va (i64.load (local.get $a)))
    (local.set $vb (i64.load (local.get $b)))
    (local.set $vc (i64.load (local.get $c)))
    (local.set $vd (i64.load (local.get $d)))
    (local.set $va (i64.add (i64.add (local.get $va) (local.get $vb)) (local.get $x)))
    (local.set $vd (i64.rotr (i64.xor (local.get $vd) (local.get $va)) (i64.const 32)))
    (local.set $vc (i64.add (local.get $vc) (local.get $vd)))
    (local.set $vb (i64.rotr (i64.xor (local.get $vb) (local.get $vc)) (i64.const 24)))
    (local.set $va (i64.add (i64.add (local.get $va) (local.get $vb)) (local.get $y)))
    (local.set $vd (i64.rotr (i64.xor (local.get $vd) (local.get $va)) (i64.const 16)))
    (local.set $vc (i64.add (local.get $vc) (local.get $vd)))
    (local.set $vb (i64.rotr (i64.xor (local.get $vb) (local.get $vc)) (i64.const 63)))
    (i64.store (local.get $a) (local.get $va))
    (i64.store (local.get $b) (local.get $vb))
    (i64.store (local.get $c) (local.get $vc))
    (i64.store (local.get $d) (local.get $vd)))

  ;; The message word that round schedule $s gives at place $i.
  (func $word (param $s i32) (param $i i32) (result i64)
    (i64.load (i32.add (global.get $BUF)
      (i32.shl (i32.load8_u (i32.add (local.get $s) (local.get $i))) (i32.const 3)))))

  ;; BLAKE2b's compression of the block at BUF into the chaining value, $t
  ;; bytes hashed so far, $last for the final block.
  (func $compressBlock (param $t i64) (param $last i32)
    (local $i i32) (local $s i32)
    (memory.copy (global.get $V) (global.get $H) (i32.const 64))
    (i64.store offset=64 (global.get $V) (i64.const 0x6a09e667f3bcc908))
    (i64.store offset=72 (global.get $V) (i64.const 0xbb67ae8584caa73b))
    (i64.store offset=80 (global.get $V) (i64.const 0x3c6ef372fe94f82b))
    (i64.store offset=88 (global.get $V) (i64.const 0xa54ff53a5f1d36f1))
    (i64.store offset=96 (global.get $V) (i64.xor (i64.const 0x510e527fade682d1) (local.get $t)))
    (i64.store offset=104 (global.get $V) (i64.const 0x9b05688c2b3e6c1f))
    (i64.store offset=112 (global.get $V)
      (select (i64.xor (i64.const 0x1f83d9abfb41bd6b) (i64.const -1)) (i64.const 0x1f83d9abfb41bd6b) (local.get $last)))
    (i64.store offset=120 (global.get $V) (i64.const 0x5be0cd19137e2179))
    (loop $rounds
      (local.set $s (i32.add (global.get $SIGMA) (i32.shl (local.get $i) (i32.const 4))))
      (call $mix (i32.const 0) (i32.const 32) (i32.const 64) (i32.const 96) (call $word (local.get $s) (i32.const 0)) (call $word (local.get $s) (i32.const 1)))
      (call $mix (i32.const 8) (i32.const 40) (i32.const 72) (i32.const 104) (call $word (local.get $s) (i32.const 2)) (call $word (local.get $s) (i32.const 3)))
      (call $mix (i32.const 16) (i32.const 48) (i32.const 80) (i32.const 112) (call $word (local.get $s) (i32.const 4)) (call $word (local.get $s) (i32.const 5)))
      (call $mix (i32.const 24) (i32.const 56) (i32.const 88) (i32.const 120) (call $word (local.get $s) (i32.const 6)) (call $word (local.get $s) (i32.const 7)))
      (call $mix (i32.const 0) (i32.const 40) (i32.const 80) (i32.const 120) (call $word (local.get $s) (i32.const 8)) (call $word (local.get $s) (i32.const 9)))
      (call $mix (i32.const 8) (i32.const 48) (i32.const 88) (i32.const 96) (call $word (local.get $s) (i32.const 10)) (call $word (local.get $s) (i32.const 11)))
      (call $mix (i32.const 16) (i32.const 56) (i32.const 64) (i32.const 104) (call $word (local.get $s) (i32.const 12)) (call $word (local.get $s) (i32.const 13)))
      (call $mix (i32.const 24) (i32.const 32) (i32.const 72) (i32.const 112) (call $word (local.get $s) (i32.const 14)) (call $word (local.get $s) (i32.const 15)))
      (local.set $i (i32.add (local.get $i) (i32.const 1)))
      (br_if $rounds (i32.lt_u (local.get $i) (i32.const 12))))
    (local.set $i (i32.const 0))
    (loop $fold
      (i64.store (i32.add (global.get $H) (local.get $i))
        (i64.xor (i64.load (i32.add (global.get $H) (local.get $i)))
          (i64.xor (i64.load (i32.add (global.get $V) (local.get $i)))
            (i64.load offset=64 (i32.add (global.get $V) (local.get $i))))))
      (local.set $i (i32.add (local.get $i) (i32.const 8)))
      (br_if $fold (i32.lt_u (local.get $i) (i32.const 64)))))

  ;; BLAKE2b without a key: the $outLength-byte digest (1 to 64) of the
  ;; $length bytes at $at (HASH_IN or beyond the blocks), at HASH_OUT.
  (func (export "hash") (param $at i32) (param $length i32) (param $outLength i32)
    (local $t i64)
    (i64.store offset=0 (global.get $H) (i64.xor (i64.const 0x6a09e667f3bcc908)
      (i64.extend_i32_u (i32.or (i32.const 0x01010000) (local.get $outLength)))))
    (i64.store offset=8 (global.get $H) (i64.const 0xbb67ae8584caa73b))
    (i64.store offset=16 (global.get $H) (i64.const 0x3c6ef372fe94f82b))
    (i64.store offset=24 (global.get $H) (i64.const 0xa54ff53a5f1d36f1))
    (i64.store offset=32 (global.get $H) (i64.const 0x510e527fade682d1))
    (i64.store offset=40 (global.get $H) (i64.const 0x9b05688c2b3e6c1f))
    (i64.store offset=48 (global.get $H) (i64.const 0x1f83d9abfb41bd6b))
    (i64.store offset=56 (global.get $H) (i64.const 0x5be0cd19137e2179))
    ;; every whole block but the last
    (block $blocksDone
      (loop $blocks
        (br_if $blocksDone (i32.le_u (local.get $length) (i32.const 128)))
        (memory.copy (global.get $BUF) (local.get $at) (i32.const 128))
        (local.set $t (i64.add (local.get $t) (i64.const 128)))
        (call $compressBlock (local.get $t) (i32.const 0))
        (local.set $at (i32.add (local.get $at) (i32.const 128)))
        (local.set $length (i32.sub (local.get $length) (i32.const 128)))
        (br $blocks)))
    ;; the last block, filled up with zeros
    (memory.fill (global.get $BUF) (i32.const 0) (i32.const 128))
    (memory.copy (global.get $BUF) (local.get $at) (local.get $length))
    (call $compressBlock (i64.add (local.get $t) (i64.extend_i32_u (local.get $length))) (i32.const 1))
    (memory.copy (global.get $HASH_OUT) (global.get $H) (local.get $outLength))))
