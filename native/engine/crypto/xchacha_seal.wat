;; Sealing with XChaCha20-Poly1305: ChaCha20 in 128-bit SIMD, four keystream
;; blocks at a time, one to each lane (HChaCha20, a single block, with one row
;; of its state to a register), and Poly1305 in 26-bit limbs. A value is sealed
;; in steps, so that a long one passes through in chunks:
;;   start          derives the nonce's subkey and one-time Poly1305 key
;;   absorb         takes the associated data into the MAC (padded with zeros)
;;   encrypt        encrypts a chunk in place and takes the ciphertext in
;;   decrypt        takes a chunk of ciphertext in and decrypts it in place
;;   finish         takes the lengths in and writes the tag at TAG (to compare
;;                  with a sealed value's when opening it)
;; Every chunk but the last is a whole number of 64-byte blocks. Everything a
;; value's keys leave in memory is zeroed by `finish`; the key, which `start`
;; alone reads, is the caller's to zero once it has started.
;; A value that fits in DATA with its associated data is sealed in one call,
;; `seal`, which takes all these steps and zeroes the key itself.
;;
;; Memory layout (bytes):
;;   0     STATE, the ChaCha20 input: constants, key, counter, nonce
;;   64    BLOCK, the block the rounds make from it
;;   128   KEY, the 32-byte key
;;   160   NONCE, the 24-byte nonce
;;   192   R, the Poly1305 key's r in five 26-bit limbs (64 bits each)
;;   232   H, the MAC's accumulator in five limbs
;;   272   S, the Poly1305 key's s
;;   288   LENGTHS, the last block of the MAC
;;   304   TAG
;;   512   KEYSTREAM, four blocks made at once, of which LEFT are still to use
;;   1024  DATA, a chunk of up to 32 KiB and its padding
(module
  (import "env" "memory" (memory 1))

  (global $STATE i32 (i32.const 0))
  (global $BLOCK i32 (i32.const 64))
  (global $KEY i32 (i32.const 128))
  (global $NONCE i32 (i32.const 160))
  (global $R i32 (i32.const 192))
  (global $H i32 (i32.const 232))
  (global $S i32 (i32.const 272))
  (global $LENGTHS i32 (i32.const 288))
  (global $TAG i32 (i32.const 304))
  (global $DATA i32 (i32.const 1024))
  (global $KEYSTREAM i32 (i32.const 512))
  (global $LEFT (mut i32) (i32.const 0))
  (global $MASK26 i64 (i64.const 0x3ffffff))

  ;; The 20 rounds of ChaCha20 on STATE, written to BLOCK without the input
  ;; added to them: HChaCha20. Each double round is the quarter-round on the
  ;; four columns at once, then, the rows b, c, d turned by one, two and three
  ;; lanes, on the four diagonals. Its rotation left by 16 moves whole bytes.
  (func $rounds
    (local $a v128) (local $b v128) (local $c v128) (local $d v128) (local $t v128) (local $i i32)
    (local.set $a (v128.load (global.get $STATE)))
    (local.set $b (v128.load offset=16 (global.get $STATE)))
    (local.set $c (v128.load offset=32 (global.get $STATE)))
    (local.set $d (v128.load offset=48 (global.get $STATE)))
    (loop $double
      (local.set $a (i32x4.add (local.get $a) (local.get $b)))
      (local.set $d (i8x16.shuffle 2 3 0 1 6 7 4 5 10 11 8 9 14 15 12 13 (local.tee $t (v128.xor (local.get $d) (local.get $a))) (local.get $t)))
      (local.set $c (i32x4.add (local.get $c) (local.get $d)))
      (local.set $b (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $b) (local.get $c))) (i32.const 12)) (i32x4.shr_u (local.get $t) (i32.const 20))))
      (local.set $a (i32x4.add (local.get $a) (local.get $b)))
      (local.set $d (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $d) (local.get $a))) (i32.const 8)) (i32x4.shr_u (local.get $t) (i32.const 24))))
      (local.set $c (i32x4.add (local.get $c) (local.get $d)))
      (local.set $b (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $b) (local.get $c))) (i32.const 7)) (i32x4.shr_u (local.get $t) (i32.const 25))))
      (local.set $b (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 0 1 2 3 (local.get $b) (local.get $b)))
      (local.set $c (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $c) (local.get $c)))
      (local.set $d (i8x16.shuffle 12 13 14 15 0 1 2 3 4 5 6 7 8 9 10 11 (local.get $d) (local.get $d)))
      (local.set $a (i32x4.add (local.get $a) (local.get $b)))
      (local.set $d (i8x16.shuffle 2 3 0 1 6 7 4 5 10 11 8 9 14 15 12 13 (local.tee $t (v128.xor (local.get $d) (local.get $a))) (local.get $t)))
      (local.set $c (i32x4.add (local.get $c) (local.get $d)))
      (local.set $b (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $b) (local.get $c))) (i32.const 12)) (i32x4.shr_u (local.get $t) (i32.const 20))))
      (local.set $a (i32x4.add (local.get $a) (local.get $b)))
      (local.set $d (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $d) (local.get $a))) (i32.const 8)) (i32x4.shr_u (local.get $t) (i32.const 24))))
      (local.set $c (i32x4.add (local.get $c) (local.get $d)))
      (local.set $b (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $b) (local.get $c))) (i32.const 7)) (i32x4.shr_u (local.get $t) (i32.const 25))))
      (local.set $b (i8x16.shuffle 12 13 14 15 0 1 2 3 4 5 6 7 8 9 10 11 (local.get $b) (local.get $b)))
      (local.set $c (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $c) (local.get $c)))
      (local.set $d (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 0 1 2 3 (local.get $d) (local.get $d)))
      (local.set $i (i32.add (local.get $i) (i32.const 1)))
      (br_if $double (i32.lt_u (local.get $i) (i32.const 10))))
    (v128.store (global.get $BLOCK) (local.get $a))
    (v128.store offset=16 (global.get $BLOCK) (local.get $b))
    (v128.store offset=32 (global.get $BLOCK) (local.get $c))
    (v128.store offset=48 (global.get $BLOCK) (local.get $d)))

  ;; Four keystream blocks from STATE, its counter and the three after it, into
  ;; KEYSTREAM; the counter moves on by four. Each word of the state is in all
  ;; four lanes of its register, lane i the block of the counter + i, so that a
  ;; double round is the quarter-round on the four columns, then on the four
  ;; diagonals, with no lanes turned. At the end each register holds one word of
  ;; the four blocks: four of them at a time are turned into the four blocks'
  ;; rows, pairs of lanes taken first, then pairs of pairs.
  (func $wide
    (local $x0 v128) (local $x1 v128) (local $x2 v128) (local $x3 v128) (local $x4 v128) (local $x5 v128) (local $x6 v128) (local $x7 v128) (local $x8 v128) (local $x9 v128) (local $x10 v128) (local $x11 v128) (local $x12 v128) (local $x13 v128) (local $x14 v128) (local $x15 v128)
    (local $t v128) (local $t0 v128) (local $t1 v128) (local $t2 v128) (local $t3 v128) (local $i i32)
    (local.set $x0 (v128.load32_splat offset=0 (global.get $STATE)))
    (local.set $x1 (v128.load32_splat offset=4 (global.get $STATE)))
    (local.set $x2 (v128.load32_splat offset=8 (global.get $STATE)))
    (local.set $x3 (v128.load32_splat offset=12 (global.get $STATE)))
    (local.set $x4 (v128.load32_splat offset=16 (global.get $STATE)))
    (local.set $x5 (v128.load32_splat offset=20 (global.get $STATE)))
    (local.set $x6 (v128.load32_splat offset=24 (global.get $STATE)))
    (local.set $x7 (v128.load32_splat offset=28 (global.get $STATE)))
    (local.set $x8 (v128.load32_splat offset=32 (global.get $STATE)))
    (local.set $x9 (v128.load32_splat offset=36 (global.get $STATE)))
    (local.set $x10 (v128.load32_splat offset=40 (global.get $STATE)))
    (local.set $x11 (v128.load32_splat offset=44 (global.get $STATE)))
    (local.set $x12 (i32x4.add (v128.load32_splat offset=48 (global.get $STATE)) (v128.const i32x4 0 1 2 3)))
    (local.set $x13 (v128.load32_splat offset=52 (global.get $STATE)))
    (local.set $x14 (v128.load32_splat offset=56 (global.get $STATE)))
    (local.set $x15 (v128.load32_splat offset=60 (global.get $STATE)))
    (loop $double
      ;; (0 4 8 12)
      (local.set $x0 (i32x4.add (local.get $x0) (local.get $x4)))
      (local.set $x12 (i8x16.shuffle 2 3 0 1 6 7 4 5 10 11 8 9 14 15 12 13 (local.tee $t (v128.xor (local.get $x12) (local.get $x0))) (local.get $t)))
      (local.set $x8 (i32x4.add (local.get $x8) (local.get $x12)))
      (local.set $x4 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x4) (local.get $x8))) (i32.const 12)) (i32x4.shr_u (local.get $t) (i32.const 20))))
      (local.set $x0 (i32x4.add (local.get $x0) (local.get $x4)))
      (local.set $x12 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x12) (local.get $x0))) (i32.const 8)) (i32x4.shr_u (local.get $t) (i32.const 24))))
      (local.set $x8 (i32x4.add (local.get $x8) (local.get $x12)))
      (local.set $x4 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x4) (local.get $x8))) (i32.const 7)) (i32x4.shr_u (local.get $t) (i32.const 25))))
      ;; (1 5 9 13)
      (local.set $x1 (i32x4.add (local.get $x1) (local.get $x5)))
      (local.set $x13 (i8x16.shuffle 2 3 0 1 6 7 4 5 10 11 8 9 14 15 12 13 (local.tee $t (v128.xor (local.get $x13) (local.get $x1))) (local.get $t)))
      (local.set $x9 (i32x4.add (local.get $x9) (local.get $x13)))
      (local.set $x5 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x5) (local.get $x9))) (i32.const 12)) (i32x4.shr_u (local.get $t) (i32.const 20))))
      (local.set $x1 (i32x4.add (local.get $x1) (local.get $x5)))
      (local.set $x13 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x13) (local.get $x1))) (i32.const 8)) (i32x4.shr_u (local.get $t) (i32.const 24))))
      (local.set $x9 (i32x4.add (local.get $x9) (local.get $x13)))
      (local.set $x5 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x5) (local.get $x9))) (i32.const 7)) (i32x4.shr_u (local.get $t) (i32.const 25))))
      ;; (2 6 10 14)
      (local.set $x2 (i32x4.add (local.get $x2) (local.get $x6)))
      (local.set $x14 (i8x16.shuffle 2 3 0 1 6 7 4 5 10 11 8 9 14 15 12 13 (local.tee $t (v128.xor (local.get $x14) (local.get $x2))) (local.get $t)))
      (local.set $x10 (i32x4.add (local.get $x10) (local.get $x14)))
      (local.set $x6 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x6) (local.get $x10))) (i32.const 12)) (i32x4.shr_u (local.get $t) (i32.const 20))))
      (local.set $x2 (i32x4.add (local.get $x2) (local.get $x6)))
      (local.set $x14 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x14) (local.get $x2))) (i32.const 8)) (i32x4.shr_u (local.get $t) (i32.const 24))))
      (local.set $x10 (i32x4.add (local.get $x10) (local.get $x14)))
      (local.set $x6 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x6) (local.get $x10))) (i32.const 7)) (i32x4.shr_u (local.get $t) (i32.const 25))))
      ;; (3 7 11 15)
      (local.set $x3 (i32x4.add (local.get $x3) (local.get $x7)))
      (local.set $x15 (i8x16.shuffle 2 3 0 1 6 7 4 5 10 11 8 9 14 15 12 13 (local.tee $t (v128.xor (local.get $x15) (local.get $x3))) (local.get $t)))
      (local.set $x11 (i32x4.add (local.get $x11) (local.get $x15)))
      (local.set $x7 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x7) (local.get $x11))) (i32.const 12)) (i32x4.shr_u (local.get $t) (i32.const 20))))
      (local.set $x3 (i32x4.add (local.get $x3) (local.get $x7)))
      (local.set $x15 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x15) (local.get $x3))) (i32.const 8)) (i32x4.shr_u (local.get $t) (i32.const 24))))
      (local.set $x11 (i32x4.add (local.get $x11) (local.get $x15)))
      (local.set $x7 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x7) (local.get $x11))) (i32.const 7)) (i32x4.shr_u (local.get $t) (i32.const 25))))
      ;; (0 5 10 15)
      (local.set $x0 (i32x4.add (local.get $x0) (local.get $x5)))
      (local.set $x15 (i8x16.shuffle 2 3 0 1 6 7 4 5 10 11 8 9 14 15 12 13 (local.tee $t (v128.xor (local.get $x15) (local.get $x0))) (local.get $t)))
      (local.set $x10 (i32x4.add (local.get $x10) (local.get $x15)))
      (local.set $x5 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x5) (local.get $x10))) (i32.const 12)) (i32x4.shr_u (local.get $t) (i32.const 20))))
      (local.set $x0 (i32x4.add (local.get $x0) (local.get $x5)))
      (local.set $x15 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x15) (local.get $x0))) (i32.const 8)) (i32x4.shr_u (local.get $t) (i32.const 24))))
      (local.set $x10 (i32x4.add (local.get $x10) (local.get $x15)))
      (local.set $x5 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x5) (local.get $x10))) (i32.const 7)) (i32x4.shr_u (local.get $t) (i32.const 25))))
      ;; (1 6 11 12)
      (local.set $x1 (i32x4.add (local.get $x1) (local.get $x6)))
      (local.set $x12 (i8x16.shuffle 2 3 0 1 6 7 4 5 10 11 8 9 14 15 12 13 (local.tee $t (v128.xor (local.get $x12) (local.get $x1))) (local.get $t)))
      (local.set $x11 (i32x4.add (local.get $x11) (local.get $x12)))
      (local.set $x6 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x6) (local.get $x11))) (i32.const 12)) (i32x4.shr_u (local.get $t) (i32.const 20))))
      (local.set $x1 (i32x4.add (local.get $x1) (local.get $x6)))
      (local.set $x12 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x12) (local.get $x1))) (i32.const 8)) (i32x4.shr_u (local.get $t) (i32.const 24))))
      (local.set $x11 (i32x4.add (local.get $x11) (local.get $x12)))
      (local.set $x6 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x6) (local.get $x11))) (i32.const 7)) (i32x4.shr_u (local.get $t) (i32.const 25))))
      ;; (2 7 8 13)
      (local.set $x2 (i32x4.add (local.get $x2) (local.get $x7)))
      (local.set $x13 (i8x16.shuffle 2 3 0 1 6 7 4 5 10 11 8 9 14 15 12 13 (local.tee $t (v128.xor (local.get $x13) (local.get $x2))) (local.get $t)))
      (local.set $x8 (i32x4.add (local.get $x8) (local.get $x13)))
      (local.set $x7 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x7) (local.get $x8))) (i32.const 12)) (i32x4.shr_u (local.get $t) (i32.const 20))))
      (local.set $x2 (i32x4.add (local.get $x2) (local.get $x7)))
      (local.set $x13 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x13) (local.get $x2))) (i32.const 8)) (i32x4.shr_u (local.get $t) (i32.const 24))))
      (local.set $x8 (i32x4.add (local.get $x8) (local.get $x13)))
      (local.set $x7 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x7) (local.get $x8))) (i32.const 7)) (i32x4.shr_u (local.get $t) (i32.const 25))))
      ;; (3 4 9 14)
      (local.set $x3 (i32x4.add (local.get $x3) (local.get $x4)))
      (local.set $x14 (i8x16.shuffle 2 3 0 1 6 7 4 5 10 11 8 9 14 15 12 13 (local.tee $t (v128.xor (local.get $x14) (local.get $x3))) (local.get $t)))
      (local.set $x9 (i32x4.add (local.get $x9) (local.get $x14)))
      (local.set $x4 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x4) (local.get $x9))) (i32.const 12)) (i32x4.shr_u (local.get $t) (i32.const 20))))
      (local.set $x3 (i32x4.add (local.get $x3) (local.get $x4)))
      (local.set $x14 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x14) (local.get $x3))) (i32.const 8)) (i32x4.shr_u (local.get $t) (i32.const 24))))
      (local.set $x9 (i32x4.add (local.get $x9) (local.get $x14)))
      (local.set $x4 (v128.or (i32x4.shl (local.tee $t (v128.xor (local.get $x4) (local.get $x9))) (i32.const 7)) (i32x4.shr_u (local.get $t) (i32.const 25))))
      (local.set $i (i32.add (local.get $i) (i32.const 1)))
      (br_if $double (i32.lt_u (local.get $i) (i32.const 10))))
    (local.set $x0 (i32x4.add (local.get $x0) (v128.load32_splat offset=0 (global.get $STATE))))
    (local.set $x1 (i32x4.add (local.get $x1) (v128.load32_splat offset=4 (global.get $STATE))))
    (local.set $x2 (i32x4.add (local.get $x2) (v128.load32_splat offset=8 (global.get $STATE))))
    (local.set $x3 (i32x4.add (local.get $x3) (v128.load32_splat offset=12 (global.get $STATE))))
    (local.set $x4 (i32x4.add (local.get $x4) (v128.load32_splat offset=16 (global.get $STATE))))
    (local.set $x5 (i32x4.add (local.get $x5) (v128.load32_splat offset=20 (global.get $STATE))))
    (local.set $x6 (i32x4.add (local.get $x6) (v128.load32_splat offset=24 (global.get $STATE))))
    (local.set $x7 (i32x4.add (local.get $x7) (v128.load32_splat offset=28 (global.get $STATE))))
    (local.set $x8 (i32x4.add (local.get $x8) (v128.load32_splat offset=32 (global.get $STATE))))
    (local.set $x9 (i32x4.add (local.get $x9) (v128.load32_splat offset=36 (global.get $STATE))))
    (local.set $x10 (i32x4.add (local.get $x10) (v128.load32_splat offset=40 (global.get $STATE))))
    (local.set $x11 (i32x4.add (local.get $x11) (v128.load32_splat offset=44 (global.get $STATE))))
    (local.set $x12 (i32x4.add (local.get $x12) (i32x4.add (v128.load32_splat offset=48 (global.get $STATE)) (v128.const i32x4 0 1 2 3))))
    (local.set $x13 (i32x4.add (local.get $x13) (v128.load32_splat offset=52 (global.get $STATE))))
    (local.set $x14 (i32x4.add (local.get $x14) (v128.load32_splat offset=56 (global.get $STATE))))
    (local.set $x15 (i32x4.add (local.get $x15) (v128.load32_splat offset=60 (global.get $STATE))))
    ;; words 0..3
    (local.set $t0 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $x0) (local.get $x1)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $x2) (local.get $x3)))
    (local.set $t2 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $x0) (local.get $x1)))
    (local.set $t3 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $x2) (local.get $x3)))
    (v128.store offset=0 (global.get $KEYSTREAM) (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t0) (local.get $t1)))
    (v128.store offset=64 (global.get $KEYSTREAM) (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t0) (local.get $t1)))
    (v128.store offset=128 (global.get $KEYSTREAM) (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t2) (local.get $t3)))
    (v128.store offset=192 (global.get $KEYSTREAM) (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t2) (local.get $t3)))
    ;; words 4..7
    (local.set $t0 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $x4) (local.get $x5)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $x6) (local.get $x7)))
    (local.set $t2 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $x4) (local.get $x5)))
    (local.set $t3 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $x6) (local.get $x7)))
    (v128.store offset=16 (global.get $KEYSTREAM) (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t0) (local.get $t1)))
    (v128.store offset=80 (global.get $KEYSTREAM) (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t0) (local.get $t1)))
    (v128.store offset=144 (global.get $KEYSTREAM) (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t2) (local.get $t3)))
    (v128.store offset=208 (global.get $KEYSTREAM) (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t2) (local.get $t3)))
    ;; words 8..11
    (local.set $t0 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $x8) (local.get $x9)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $x10) (local.get $x11)))
    (local.set $t2 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $x8) (local.get $x9)))
    (local.set $t3 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $x10) (local.get $x11)))
    (v128.store offset=32 (global.get $KEYSTREAM) (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t0) (local.get $t1)))
    (v128.store offset=96 (global.get $KEYSTREAM) (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t0) (local.get $t1)))
    (v128.store offset=160 (global.get $KEYSTREAM) (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t2) (local.get $t3)))
    (v128.store offset=224 (global.get $KEYSTREAM) (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t2) (local.get $t3)))
    ;; words 12..15
    (local.set $t0 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $x12) (local.get $x13)))
    (local.set $t1 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $x14) (local.get $x15)))
    (local.set $t2 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $x12) (local.get $x13)))
    (local.set $t3 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $x14) (local.get $x15)))
    (v128.store offset=48 (global.get $KEYSTREAM) (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t0) (local.get $t1)))
    (v128.store offset=112 (global.get $KEYSTREAM) (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t0) (local.get $t1)))
    (v128.store offset=176 (global.get $KEYSTREAM) (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t2) (local.get $t3)))
    (v128.store offset=240 (global.get $KEYSTREAM) (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t2) (local.get $t3)))
    (i32.store offset=48 (global.get $STATE) (i32.add (i32.load offset=48 (global.get $STATE)) (i32.const 4)))
    (global.set $LEFT (i32.const 4)))

  ;; A new value under KEY and the nonce at NONCE: the subkey HChaCha20 makes of
  ;; the key and the nonce's first 16 bytes, the ChaCha20 state of the subkey
  ;; and the nonce's last 8 bytes, and the Poly1305 key of its block 0 (made
  ;; with blocks 1 to 3, the first of the value's keystream).
  (func $start (export "start")
    (local $at i32)
    ;; "expand 32-byte k"
    (v128.store (global.get $STATE) (v128.const i32x4 0x61707865 0x3320646e 0x79622d32 0x6b206574))
    (v128.store offset=16 (global.get $STATE) (v128.load (global.get $KEY)))
    (v128.store offset=32 (global.get $STATE) (v128.load offset=16 (global.get $KEY)))
    (v128.store offset=48 (global.get $STATE) (v128.load (global.get $NONCE)))
    (call $rounds)
    ;; The subkey: the first and the last row of the block.
    (v128.store offset=16 (global.get $STATE) (v128.load (global.get $BLOCK)))
    (v128.store offset=32 (global.get $STATE) (v128.load offset=48 (global.get $BLOCK)))
    (i64.store offset=48 (global.get $STATE) (i64.const 0))
    (i64.store offset=56 (global.get $STATE) (i64.load offset=16 (global.get $NONCE)))
    ;; Blocks 0 to 3: the first is the one-time key's, the other three the value's to use.
    (call $wide)
    (global.set $LEFT (i32.const 3))
    ;; r, clamped, in limbs of 26 bits from bytes 0, 3, 6, 9 and 12.
    (local.set $at (global.get $KEYSTREAM))
    (i64.store (global.get $R) (i64.and (i64.load32_u (local.get $at)) (i64.const 0x3ffffff)))
    (i64.store offset=8 (global.get $R) (i64.and (i64.shr_u (i64.load32_u offset=3 (local.get $at)) (i64.const 2)) (i64.const 0x3ffff03)))
    (i64.store offset=16 (global.get $R) (i64.and (i64.shr_u (i64.load32_u offset=6 (local.get $at)) (i64.const 4)) (i64.const 0x3ffc0ff)))
    (i64.store offset=24 (global.get $R) (i64.and (i64.shr_u (i64.load32_u offset=9 (local.get $at)) (i64.const 6)) (i64.const 0x3f03fff)))
    (i64.store offset=32 (global.get $R) (i64.and (i64.shr_u (i64.load32_u offset=12 (local.get $at)) (i64.const 8)) (i64.const 0x00fffff)))
    (v128.store (global.get $S) (v128.load offset=16 (global.get $KEYSTREAM)))
    (v128.store (global.get $H) (v128.const i64x2 0 0))
    (v128.store offset=16 (global.get $H) (v128.const i64x2 0 0))
    (i64.store offset=32 (global.get $H) (i64.const 0))
    ;; The subkey's block and the one-time key's go.
    (v128.store (global.get $BLOCK) (v128.const i64x2 0 0))
    (v128.store offset=16 (global.get $BLOCK) (v128.const i64x2 0 0))
    (v128.store offset=32 (global.get $BLOCK) (v128.const i64x2 0 0))
    (v128.store offset=48 (global.get $BLOCK) (v128.const i64x2 0 0))
    (v128.store (global.get $KEYSTREAM) (v128.const i64x2 0 0))
    (v128.store offset=16 (global.get $KEYSTREAM) (v128.const i64x2 0 0)))

  ;; Poly1305 over the $length bytes at $at, zeros after them up to a multiple of
  ;; 16 (written there: the caller leaves room).
  (func $absorb (export "absorb") (param $at i32) (param $length i32)
    (local $end i32)
    (local $r0 i64) (local $r1 i64) (local $r2 i64) (local $r3 i64) (local $r4 i64)
    (local $s1 i64) (local $s2 i64) (local $s3 i64) (local $s4 i64)
    (local $h0 i64) (local $h1 i64) (local $h2 i64) (local $h3 i64) (local $h4 i64)
    (local $d0 i64) (local $d1 i64) (local $d2 i64) (local $d3 i64) (local $d4 i64) (local $c i64)
    (local.set $end (i32.and (i32.add (i32.add (local.get $at) (local.get $length)) (i32.const 15)) (i32.const -16)))
    (memory.fill (i32.add (local.get $at) (local.get $length)) (i32.const 0)
      (i32.sub (local.get $end) (i32.add (local.get $at) (local.get $length))))
    (local.set $r0 (i64.load (global.get $R)))
    (local.set $r1 (i64.load offset=8 (global.get $R)))
    (local.set $r2 (i64.load offset=16 (global.get $R)))
    (local.set $r3 (i64.load offset=24 (global.get $R)))
    (local.set $r4 (i64.load offset=32 (global.get $R)))
    (local.set $s1 (i64.mul (local.get $r1) (i64.const 5)))
    (local.set $s2 (i64.mul (local.get $r2) (i64.const 5)))
    (local.set $s3 (i64.mul (local.get $r3) (i64.const 5)))
    (local.set $s4 (i64.mul (local.get $r4) (i64.const 5)))
    (local.set $h0 (i64.load (global.get $H)))
    (local.set $h1 (i64.load offset=8 (global.get $H)))
    (local.set $h2 (i64.load offset=16 (global.get $H)))
    (local.set $h3 (i64.load offset=24 (global.get $H)))
    (local.set $h4 (i64.load offset=32 (global.get $H)))
    (block $done
      (loop $block
        (br_if $done (i32.ge_u (local.get $at) (local.get $end)))
        ;; h += the block, with its 2^128 bit.
        (local.set $h0 (i64.add (local.get $h0) (i64.and (i64.load32_u (local.get $at)) (global.get $MASK26))))
        (local.set $h1 (i64.add (local.get $h1) (i64.and (i64.shr_u (i64.load32_u offset=3 (local.get $at)) (i64.const 2)) (global.get $MASK26))))
        (local.set $h2 (i64.add (local.get $h2) (i64.and (i64.shr_u (i64.load32_u offset=6 (local.get $at)) (i64.const 4)) (global.get $MASK26))))
        (local.set $h3 (i64.add (local.get $h3) (i64.and (i64.shr_u (i64.load32_u offset=9 (local.get $at)) (i64.const 6)) (global.get $MASK26))))
        (local.set $h4 (i64.add (local.get $h4) (i64.or (i64.shr_u (i64.load32_u offset=12 (local.get $at)) (i64.const 8)) (i64.const 0x1000000))))
        ;; h *= r, modulo 2^130 - 5 (a limb past the fifth comes back times 5).
        (local.set $d0 (i64.add (i64.add (i64.add (i64.add
          (i64.mul (local.get $h0) (local.get $r0)) (i64.mul (local.get $h1) (local.get $s4)))
          (i64.mul (local.get $h2) (local.get $s3))) (i64.mul (local.get $h3) (local.get $s2))) (i64.mul (local.get $h4) (local.get $s1))))
        (local.set $d1 (i64.add (i64.add (i64.add (i64.add
          (i64.mul (local.get $h0) (local.get $r1)) (i64.mul (local.get $h1) (local.get $r0)))
          (i64.mul (local.get $h2) (local.get $s4))) (i64.mul (local.get $h3) (local.get $s3))) (i64.mul (local.get $h4) (local.get $s2))))
        (local.set $d2 (i64.add (i64.add (i64.add (i64.add
          (i64.mul (local.get $h0) (local.get $r2)) (i64.mul (local.get $h1) (local.get $r1)))
          (i64.mul (local.get $h2) (local.get $r0))) (i64.mul (local.get $h3) (local.get $s4))) (i64.mul (local.get $h4) (local.get $s3))))
        (local.set $d3 (i64.add (i64.add (i64.add (i64.add
          (i64.mul (local.get $h0) (local.get $r3)) (i64.mul (local.get $h1) (local.get $r2)))
          (i64.mul (local.get $h2) (local.get $r1))) (i64.mul (local.get $h3) (local.get $r0))) (i64.mul (local.get $h4) (local.get $s4))))
        (local.set $d4 (i64.add (i64.add (i64.add (i64.add
          (i64.mul (local.get $h0) (local.get $r4)) (i64.mul (local.get $h1) (local.get $r3)))
          (i64.mul (local.get $h2) (local.get $r2))) (i64.mul (local.get $h3) (local.get $r1))) (i64.mul (local.get $h4) (local.get $r0))))
        (local.set $c (i64.shr_u (local.get $d0) (i64.const 26)))
        (local.set $h0 (i64.and (local.get $d0) (global.get $MASK26)))
        (local.set $d1 (i64.add (local.get $d1) (local.get $c)))
        (local.set $c (i64.shr_u (local.get $d1) (i64.const 26)))
        (local.set $h1 (i64.and (local.get $d1) (global.get $MASK26)))
        (local.set $d2 (i64.add (local.get $d2) (local.get $c)))
        (local.set $c (i64.shr_u (local.get $d2) (i64.const 26)))
        (local.set $h2 (i64.and (local.get $d2) (global.get $MASK26)))
        (local.set $d3 (i64.add (local.get $d3) (local.get $c)))
        (local.set $c (i64.shr_u (local.get $d3) (i64.const 26)))
        (local.set $h3 (i64.and (local.get $d3) (global.get $MASK26)))
        (local.set $d4 (i64.add (local.get $d4) (local.get $c)))
        (local.set $c (i64.shr_u (local.get $d4) (i64.const 26)))
        (local.set $h4 (i64.and (local.get $d4) (global.get $MASK26)))
        (local.set $h0 (i64.add (local.get $h0) (i64.mul (local.get $c) (i64.const 5))))
        (local.set $c (i64.shr_u (local.get $h0) (i64.const 26)))
        (local.set $h0 (i64.and (local.get $h0) (global.get $MASK26)))
        (local.set $h1 (i64.add (local.get $h1) (local.get $c)))
        (local.set $at (i32.add (local.get $at) (i32.const 16)))
        (br $block)))
    (i64.store (global.get $H) (local.get $h0))
    (i64.store offset=8 (global.get $H) (local.get $h1))
    (i64.store offset=16 (global.get $H) (local.get $h2))
    (i64.store offset=24 (global.get $H) (local.get $h3))
    (i64.store offset=32 (global.get $H) (local.get $h4)))

  ;; XORs the $length bytes at $at in place with the next keystream blocks.
  (func $xor (param $at i32) (param $length i32)
    (local $p i32) (local $end i32) (local $i i32) (local $n i32) (local $k i32)
    (local.set $p (local.get $at))
    (local.set $end (i32.add (local.get $at) (local.get $length)))
    (block $done
      (loop $block
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        ;; $k: the next block of KEYSTREAM not used yet, four more made when none is left.
        (if (i32.eqz (global.get $LEFT)) (then (call $wide)))
        (local.set $k (i32.add (global.get $KEYSTREAM) (i32.shl (i32.sub (i32.const 4) (global.get $LEFT)) (i32.const 6))))
        (global.set $LEFT (i32.sub (global.get $LEFT) (i32.const 1)))
        (local.set $n (i32.sub (local.get $end) (local.get $p)))
        (if (i32.ge_u (local.get $n) (i32.const 64))
          (then
            (v128.store (local.get $p) (v128.xor (v128.load (local.get $p)) (v128.load (local.get $k))))
            (v128.store offset=16 (local.get $p) (v128.xor (v128.load offset=16 (local.get $p)) (v128.load offset=16 (local.get $k))))
            (v128.store offset=32 (local.get $p) (v128.xor (v128.load offset=32 (local.get $p)) (v128.load offset=32 (local.get $k))))
            (v128.store offset=48 (local.get $p) (v128.xor (v128.load offset=48 (local.get $p)) (v128.load offset=48 (local.get $k)))))
          (else
            (local.set $i (i32.const 0))
            (loop $byte
              (i32.store8 (i32.add (local.get $p) (local.get $i))
                (i32.xor (i32.load8_u (i32.add (local.get $p) (local.get $i))) (i32.load8_u (i32.add (local.get $k) (local.get $i)))))
              (local.set $i (i32.add (local.get $i) (i32.const 1)))
              (br_if $byte (i32.lt_u (local.get $i) (local.get $n))))))
        (local.set $p (i32.add (local.get $p) (i32.const 64)))
        (br $block))))

  ;; Encrypts the $length bytes at $at in place and takes the ciphertext into the MAC.
  (func $encrypt (export "encrypt") (param $at i32) (param $length i32)
    (call $xor (local.get $at) (local.get $length))
    (call $absorb (local.get $at) (local.get $length)))

  ;; Takes the $length bytes of ciphertext at $at into the MAC and decrypts them in place.
  (func (export "decrypt") (param $at i32) (param $length i32)
    (call $absorb (local.get $at) (local.get $length))
    (call $xor (local.get $at) (local.get $length)))

  ;; Takes in the lengths of the associated data and of the ciphertext, and
  ;; writes the tag, h + s, at TAG; then zeroes what the value's keys left.
  (func $finish (export "finish") (param $associatedLength i32) (param $length i32)
    (local $h0 i64) (local $h1 i64) (local $h2 i64) (local $h3 i64) (local $h4 i64)
    (local $g0 i64) (local $g1 i64) (local $g2 i64) (local $g3 i64) (local $g4 i64)
    (local $c i64) (local $keep i64) (local $f i64)
    (i64.store (global.get $LENGTHS) (i64.extend_i32_u (local.get $associatedLength)))
    (i64.store offset=8 (global.get $LENGTHS) (i64.extend_i32_u (local.get $length)))
    (call $absorb (global.get $LENGTHS) (i32.const 16))
    (local.set $h0 (i64.load (global.get $H)))
    (local.set $h1 (i64.load offset=8 (global.get $H)))
    (local.set $h2 (i64.load offset=16 (global.get $H)))
    (local.set $h3 (i64.load offset=24 (global.get $H)))
    (local.set $h4 (i64.load offset=32 (global.get $H)))
    ;; Carried through fully.
    (local.set $c (i64.shr_u (local.get $h1) (i64.const 26)))
    (local.set $h1 (i64.and (local.get $h1) (global.get $MASK26)))
    (local.set $h2 (i64.add (local.get $h2) (local.get $c)))
    (local.set $c (i64.shr_u (local.get $h2) (i64.const 26)))
    (local.set $h2 (i64.and (local.get $h2) (global.get $MASK26)))
    (local.set $h3 (i64.add (local.get $h3) (local.get $c)))
    (local.set $c (i64.shr_u (local.get $h3) (i64.const 26)))
    (local.set $h3 (i64.and (local.get $h3) (global.get $MASK26)))
    (local.set $h4 (i64.add (local.get $h4) (local.get $c)))
    (local.set $c (i64.shr_u (local.get $h4) (i64.const 26)))
    (local.set $h4 (i64.and (local.get $h4) (global.get $MASK26)))
    (local.set $h0 (i64.add (local.get $h0) (i64.mul (local.get $c) (i64.const 5))))
    (local.set $c (i64.shr_u (local.get $h0) (i64.const 26)))
    (local.set $h0 (i64.and (local.get $h0) (global.get $MASK26)))
    (local.set $h1 (i64.add (local.get $h1) (local.get $c)))
    ;; g = h + 5 - 2^130; h mod 2^130 - 5 is g when g is not negative, else h.
    (local.set $g0 (i64.add (local.get $h0) (i64.const 5)))
    (local.set $c (i64.shr_u (local.get $g0) (i64.const 26)))
    (local.set $g0 (i64.and (local.get $g0) (global.get $MASK26)))
    (local.set $g1 (i64.add (local.get $h1) (local.get $c)))
    (local.set $c (i64.shr_u (local.get $g1) (i64.const 26)))
    (local.set $g1 (i64.and (local.get $g1) (global.get $MASK26)))
    (local.set $g2 (i64.add (local.get $h2) (local.get $c)))
    (local.set $c (i64.shr_u (local.get $g2) (i64.const 26)))
    (local.set $g2 (i64.and (local.get $g2) (global.get $MASK26)))
    (local.set $g3 (i64.add (local.get $h3) (local.get $c)))
    (local.set $c (i64.shr_u (local.get $g3) (i64.const 26)))
    (local.set $g3 (i64.and (local.get $g3) (global.get $MASK26)))
    (local.set $g4 (i64.sub (i64.add (local.get $h4) (local.get $c)) (i64.const 0x4000000)))
    ;; All ones when g is negative: chosen without a branch.
    (local.set $keep (i64.shr_s (local.get $g4) (i64.const 63)))
    (local.set $h0 (i64.or (i64.and (local.get $h0) (local.get $keep)) (i64.and (local.get $g0) (i64.xor (local.get $keep) (i64.const -1)))))
    (local.set $h1 (i64.or (i64.and (local.get $h1) (local.get $keep)) (i64.and (local.get $g1) (i64.xor (local.get $keep) (i64.const -1)))))
    (local.set $h2 (i64.or (i64.and (local.get $h2) (local.get $keep)) (i64.and (local.get $g2) (i64.xor (local.get $keep) (i64.const -1)))))
    (local.set $h3 (i64.or (i64.and (local.get $h3) (local.get $keep)) (i64.and (local.get $g3) (i64.xor (local.get $keep) (i64.const -1)))))
    (local.set $h4 (i64.or (i64.and (local.get $h4) (local.get $keep)) (i64.and (local.get $g4) (i64.xor (local.get $keep) (i64.const -1)))))
    ;; h mod 2^128 in four 32-bit words, plus s, each carrying into the next.
    (local.set $h0 (i64.and (i64.or (local.get $h0) (i64.shl (local.get $h1) (i64.const 26))) (i64.const 0xffffffff)))
    (local.set $h1 (i64.and (i64.or (i64.shr_u (local.get $h1) (i64.const 6)) (i64.shl (local.get $h2) (i64.const 20))) (i64.const 0xffffffff)))
    (local.set $h2 (i64.and (i64.or (i64.shr_u (local.get $h2) (i64.const 12)) (i64.shl (local.get $h3) (i64.const 14))) (i64.const 0xffffffff)))
    (local.set $h3 (i64.and (i64.or (i64.shr_u (local.get $h3) (i64.const 18)) (i64.shl (local.get $h4) (i64.const 8))) (i64.const 0xffffffff)))
    (local.set $f (i64.add (local.get $h0) (i64.load32_u (global.get $S))))
    (i32.store (global.get $TAG) (i32.wrap_i64 (local.get $f)))
    (local.set $f (i64.add (i64.add (local.get $h1) (i64.load32_u offset=4 (global.get $S))) (i64.shr_u (local.get $f) (i64.const 32))))
    (i32.store offset=4 (global.get $TAG) (i32.wrap_i64 (local.get $f)))
    (local.set $f (i64.add (i64.add (local.get $h2) (i64.load32_u offset=8 (global.get $S))) (i64.shr_u (local.get $f) (i64.const 32))))
    (i32.store offset=8 (global.get $TAG) (i32.wrap_i64 (local.get $f)))
    (local.set $f (i64.add (i64.add (local.get $h3) (i64.load32_u offset=12 (global.get $S))) (i64.shr_u (local.get $f) (i64.const 32))))
    (i32.store offset=12 (global.get $TAG) (i32.wrap_i64 (local.get $f)))
    ;; The subkey, the one-time key and the accumulator go; the key stays.
    (memory.fill (global.get $STATE) (i32.const 0) (i32.const 128))
    (memory.fill (global.get $R) (i32.const 0) (i32.const 112))
    (memory.fill (global.get $KEYSTREAM) (i32.const 0) (i32.const 256))
    (global.set $LEFT (i32.const 0)))

  ;; Seals a value under KEY and the nonce at NONCE in one call: the
  ;; $associatedLength bytes of associated data at DATA, and the $length bytes
  ;; at $at (past the associated data's padding to 16 bytes), encrypted in place
  ;; and followed by their tag.
  (func (export "seal") (param $associatedLength i32) (param $at i32) (param $length i32)
    (call $start)
    (v128.store (global.get $KEY) (v128.const i64x2 0 0))
    (v128.store offset=16 (global.get $KEY) (v128.const i64x2 0 0))
    (call $absorb (global.get $DATA) (local.get $associatedLength))
    (call $encrypt (local.get $at) (local.get $length))
    (call $finish (local.get $associatedLength) (local.get $length))
    (v128.store (i32.add (local.get $at) (local.get $length)) (v128.load (global.get $TAG))))
)
