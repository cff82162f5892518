;; SHA-256, and the two keyed states of HMAC-SHA256, for the chain and the tags
;; of a folder's log: a record's commit and tag are a few hundred bytes hashed,
;; where a portable implementation spends more on each call than on the bytes.
;; A message is hashed in steps:
;;   begin          the state starts as the initial value, or as one kept (an HMAC pad's)
;;   blocks         takes whole 64-byte blocks in
;;   finish         takes the last bytes in, padded in place, and writes the digest at OUT
;; `keyed` keeps the states after an HMAC key's inner and outer pads; `chain` commits and tags a
;; batch of a log's records in one call.
;;
;; Memory layout (bytes):
;;   0     W, the message schedule with its round constants added, as the rounds read it
;;   512   H, the state
;;   544   IV, the initial state
;;   576   INNER, the state after the key's inner pad
;;   608   OUTER, the state after its outer pad
;;   640   OUT, a digest
;;   704   PAD, a block made here
;;   768   PREVIOUS, the commit a batch of records follows
;;   1024  DATA, a chunk of up to 32 KiB and room for its padding
;;   65536 a batch of records, and its table, in pages grown for it
(module
  (import "env" "memory" (memory 1))

  (global $W i32 (i32.const 0))
  (global $H i32 (i32.const 512))
  (global $IV i32 (i32.const 544))
  (global $INNER i32 (i32.const 576))
  (global $OUTER i32 (i32.const 608))
  (global $OUT i32 (i32.const 640))
  (global $PAD i32 (i32.const 704))
  (global $DATA i32 (i32.const 1024))

  (data (i32.const 544)
    "\67\e6\09\6a\85\ae\67\bb\72\f3\6e\3c\3a\f5\4f\a5\7f\52\0e\51\8c\68\05\9b\ab\d9\83\1f\19\cd\e0\5b")

  ;; Four 32-bit words at $from, big-endian as the algorithm reads them, to $to as numbers.
  (func $words (param $from i32) (param $to i32)
    (v128.store (local.get $to)
      (i8x16.shuffle 3 2 1 0 7 6 5 4 11 10 9 8 15 14 13 12 (v128.load (local.get $from)) (v128.load (local.get $from)))))

  ;; $x with its bytes in the opposite order.
  (func $swapped (param $x i32) (result i32)
    (i32.or
      (i32.or (i32.shl (local.get $x) (i32.const 24)) (i32.shl (i32.and (local.get $x) (i32.const 0xff00)) (i32.const 8)))
      (i32.or (i32.and (i32.shr_u (local.get $x) (i32.const 8)) (i32.const 0xff00)) (i32.shr_u (local.get $x) (i32.const 24)))))

  ;; The compression of the block at $at into H.
  ;; The message schedule is made four words at a time in 128-bit lanes; $x0 to $x3 hold its last
  ;; sixteen words. W[t..t+3] = s1(W[t-2..t+1]) + W[t-7..t-4] + s0(W[t-15..t-12]) + W[t-16..t-13],
  ;; each rotation two shifts: $y takes the words s0 is of, then W[t-2..t-1] with two zero lanes
  ;; (s1 of zero is zero) to make lanes 0 and 1, then those two moved up to make lanes 2 and 3.
  ;; Each four words are stored at W (address 0: round t reads offset 4t) with their round
  ;; constants added, just before the rounds that read them.
  ;; The rounds are written out, each naming the working variables one further on, so that after
  ;; eight they stand as they started. Sigma1(e) = rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25) is
  ;; taken as rotr(e ^ rotr(e ^ rotr(e, 14), 5), 6), and Sigma0 alike; Maj(a, b, c) as
  ;; b ^ ((a ^ b) & (b ^ c)), where b ^ c is the round before's a ^ b ($ab0 and $ab1 in turn).
  (func $compress (param $at i32)
    (local $a i32) (local $b i32) (local $c i32) (local $d i32)
    (local $e i32) (local $f i32) (local $g i32) (local $h i32)
    (local $t1 i32) (local $ab0 i32) (local $ab1 i32)
    (local $x0 v128) (local $x1 v128) (local $x2 v128) (local $x3 v128) (local $y v128)
    (local.set $a (i32.load offset=0 (global.get $H)))
    (local.set $b (i32.load offset=4 (global.get $H)))
    (local.set $c (i32.load offset=8 (global.get $H)))
    (local.set $d (i32.load offset=12 (global.get $H)))
    (local.set $e (i32.load offset=16 (global.get $H)))
    (local.set $f (i32.load offset=20 (global.get $H)))
    (local.set $g (i32.load offset=24 (global.get $H)))
    (local.set $h (i32.load offset=28 (global.get $H)))
    (local.set $ab1 (i32.xor (local.get $b) (local.get $c)))
    ;; W[0..3]
    (local.set $x0 (i8x16.shuffle 3 2 1 0 7 6 5 4 11 10 9 8 15 14 13 12 (v128.load offset=0 (local.get $at)) (v128.load offset=0 (local.get $at))))
    (v128.store offset=0 (i32.const 0) (i32x4.add (local.get $x0) (v128.const i32x4 0x428a2f98 0x71374491 0xb5c0fbcf 0xe9b5dba5)))
    ;; round 0: a b c d e f g h
    (local.set $t1 (i32.add (i32.add (local.get $h) (i32.load offset=0 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $g) (i32.and (local.get $e) (i32.xor (local.get $f) (local.get $g)))))))
    (local.set $d (i32.add (local.get $d) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $a) (local.get $b)))
    (local.set $h (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $b) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 1: h a b c d e f g
    (local.set $t1 (i32.add (i32.add (local.get $g) (i32.load offset=4 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $f) (i32.and (local.get $d) (i32.xor (local.get $e) (local.get $f)))))))
    (local.set $c (i32.add (local.get $c) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $h) (local.get $a)))
    (local.set $g (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $a) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 2: g h a b c d e f
    (local.set $t1 (i32.add (i32.add (local.get $f) (i32.load offset=8 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $e) (i32.and (local.get $c) (i32.xor (local.get $d) (local.get $e)))))))
    (local.set $b (i32.add (local.get $b) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $g) (local.get $h)))
    (local.set $f (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $h) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 3: f g h a b c d e
    (local.set $t1 (i32.add (i32.add (local.get $e) (i32.load offset=12 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $d) (i32.and (local.get $b) (i32.xor (local.get $c) (local.get $d)))))))
    (local.set $a (i32.add (local.get $a) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $f) (local.get $g)))
    (local.set $e (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $g) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[4..7]
    (local.set $x1 (i8x16.shuffle 3 2 1 0 7 6 5 4 11 10 9 8 15 14 13 12 (v128.load offset=16 (local.get $at)) (v128.load offset=16 (local.get $at))))
    (v128.store offset=16 (i32.const 0) (i32x4.add (local.get $x1) (v128.const i32x4 0x3956c25b 0x59f111f1 0x923f82a4 0xab1c5ed5)))
    ;; round 4: e f g h a b c d
    (local.set $t1 (i32.add (i32.add (local.get $d) (i32.load offset=16 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $c) (i32.and (local.get $a) (i32.xor (local.get $b) (local.get $c)))))))
    (local.set $h (i32.add (local.get $h) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $e) (local.get $f)))
    (local.set $d (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $f) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 5: d e f g h a b c
    (local.set $t1 (i32.add (i32.add (local.get $c) (i32.load offset=20 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $b) (i32.and (local.get $h) (i32.xor (local.get $a) (local.get $b)))))))
    (local.set $g (i32.add (local.get $g) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $d) (local.get $e)))
    (local.set $c (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $e) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 6: c d e f g h a b
    (local.set $t1 (i32.add (i32.add (local.get $b) (i32.load offset=24 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $a) (i32.and (local.get $g) (i32.xor (local.get $h) (local.get $a)))))))
    (local.set $f (i32.add (local.get $f) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $c) (local.get $d)))
    (local.set $b (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $d) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 7: b c d e f g h a
    (local.set $t1 (i32.add (i32.add (local.get $a) (i32.load offset=28 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $h) (i32.and (local.get $f) (i32.xor (local.get $g) (local.get $h)))))))
    (local.set $e (i32.add (local.get $e) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $b) (local.get $c)))
    (local.set $a (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $c) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[8..11]
    (local.set $x2 (i8x16.shuffle 3 2 1 0 7 6 5 4 11 10 9 8 15 14 13 12 (v128.load offset=32 (local.get $at)) (v128.load offset=32 (local.get $at))))
    (v128.store offset=32 (i32.const 0) (i32x4.add (local.get $x2) (v128.const i32x4 0xd807aa98 0x12835b01 0x243185be 0x550c7dc3)))
    ;; round 8: a b c d e f g h
    (local.set $t1 (i32.add (i32.add (local.get $h) (i32.load offset=32 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $g) (i32.and (local.get $e) (i32.xor (local.get $f) (local.get $g)))))))
    (local.set $d (i32.add (local.get $d) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $a) (local.get $b)))
    (local.set $h (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $b) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 9: h a b c d e f g
    (local.set $t1 (i32.add (i32.add (local.get $g) (i32.load offset=36 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $f) (i32.and (local.get $d) (i32.xor (local.get $e) (local.get $f)))))))
    (local.set $c (i32.add (local.get $c) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $h) (local.get $a)))
    (local.set $g (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $a) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 10: g h a b c d e f
    (local.set $t1 (i32.add (i32.add (local.get $f) (i32.load offset=40 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $e) (i32.and (local.get $c) (i32.xor (local.get $d) (local.get $e)))))))
    (local.set $b (i32.add (local.get $b) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $g) (local.get $h)))
    (local.set $f (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $h) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 11: f g h a b c d e
    (local.set $t1 (i32.add (i32.add (local.get $e) (i32.load offset=44 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $d) (i32.and (local.get $b) (i32.xor (local.get $c) (local.get $d)))))))
    (local.set $a (i32.add (local.get $a) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $f) (local.get $g)))
    (local.set $e (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $g) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[12..15]
    (local.set $x3 (i8x16.shuffle 3 2 1 0 7 6 5 4 11 10 9 8 15 14 13 12 (v128.load offset=48 (local.get $at)) (v128.load offset=48 (local.get $at))))
    (v128.store offset=48 (i32.const 0) (i32x4.add (local.get $x3) (v128.const i32x4 0x72be5d74 0x80deb1fe 0x9bdc06a7 0xc19bf174)))
    ;; round 12: e f g h a b c d
    (local.set $t1 (i32.add (i32.add (local.get $d) (i32.load offset=48 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $c) (i32.and (local.get $a) (i32.xor (local.get $b) (local.get $c)))))))
    (local.set $h (i32.add (local.get $h) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $e) (local.get $f)))
    (local.set $d (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $f) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 13: d e f g h a b c
    (local.set $t1 (i32.add (i32.add (local.get $c) (i32.load offset=52 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $b) (i32.and (local.get $h) (i32.xor (local.get $a) (local.get $b)))))))
    (local.set $g (i32.add (local.get $g) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $d) (local.get $e)))
    (local.set $c (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $e) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 14: c d e f g h a b
    (local.set $t1 (i32.add (i32.add (local.get $b) (i32.load offset=56 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $a) (i32.and (local.get $g) (i32.xor (local.get $h) (local.get $a)))))))
    (local.set $f (i32.add (local.get $f) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $c) (local.get $d)))
    (local.set $b (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $d) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 15: b c d e f g h a
    (local.set $t1 (i32.add (i32.add (local.get $a) (i32.load offset=60 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $h) (i32.and (local.get $f) (i32.xor (local.get $g) (local.get $h)))))))
    (local.set $e (i32.add (local.get $e) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $b) (local.get $c)))
    (local.set $a (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $c) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[16..19]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x0) (local.get $x1)))
    (local.set $x0 (i32x4.add (i32x4.add (local.get $x0) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x2) (local.get $x3))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x3) (v128.const i64x2 0 0)))
    (local.set $x0 (i32x4.add (local.get $x0) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x0) (v128.const i64x2 0 0)))
    (local.set $x0 (i32x4.add (local.get $x0) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=64 (i32.const 0) (i32x4.add (local.get $x0) (v128.const i32x4 0xe49b69c1 0xefbe4786 0x0fc19dc6 0x240ca1cc)))
    ;; round 16: a b c d e f g h
    (local.set $t1 (i32.add (i32.add (local.get $h) (i32.load offset=64 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $g) (i32.and (local.get $e) (i32.xor (local.get $f) (local.get $g)))))))
    (local.set $d (i32.add (local.get $d) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $a) (local.get $b)))
    (local.set $h (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $b) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 17: h a b c d e f g
    (local.set $t1 (i32.add (i32.add (local.get $g) (i32.load offset=68 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $f) (i32.and (local.get $d) (i32.xor (local.get $e) (local.get $f)))))))
    (local.set $c (i32.add (local.get $c) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $h) (local.get $a)))
    (local.set $g (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $a) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 18: g h a b c d e f
    (local.set $t1 (i32.add (i32.add (local.get $f) (i32.load offset=72 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $e) (i32.and (local.get $c) (i32.xor (local.get $d) (local.get $e)))))))
    (local.set $b (i32.add (local.get $b) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $g) (local.get $h)))
    (local.set $f (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $h) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 19: f g h a b c d e
    (local.set $t1 (i32.add (i32.add (local.get $e) (i32.load offset=76 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $d) (i32.and (local.get $b) (i32.xor (local.get $c) (local.get $d)))))))
    (local.set $a (i32.add (local.get $a) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $f) (local.get $g)))
    (local.set $e (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $g) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[20..23]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x1) (local.get $x2)))
    (local.set $x1 (i32x4.add (i32x4.add (local.get $x1) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x3) (local.get $x0))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x0) (v128.const i64x2 0 0)))
    (local.set $x1 (i32x4.add (local.get $x1) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x1) (v128.const i64x2 0 0)))
    (local.set $x1 (i32x4.add (local.get $x1) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=80 (i32.const 0) (i32x4.add (local.get $x1) (v128.const i32x4 0x2de92c6f 0x4a7484aa 0x5cb0a9dc 0x76f988da)))
    ;; round 20: e f g h a b c d
    (local.set $t1 (i32.add (i32.add (local.get $d) (i32.load offset=80 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $c) (i32.and (local.get $a) (i32.xor (local.get $b) (local.get $c)))))))
    (local.set $h (i32.add (local.get $h) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $e) (local.get $f)))
    (local.set $d (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $f) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 21: d e f g h a b c
    (local.set $t1 (i32.add (i32.add (local.get $c) (i32.load offset=84 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $b) (i32.and (local.get $h) (i32.xor (local.get $a) (local.get $b)))))))
    (local.set $g (i32.add (local.get $g) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $d) (local.get $e)))
    (local.set $c (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $e) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 22: c d e f g h a b
    (local.set $t1 (i32.add (i32.add (local.get $b) (i32.load offset=88 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $a) (i32.and (local.get $g) (i32.xor (local.get $h) (local.get $a)))))))
    (local.set $f (i32.add (local.get $f) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $c) (local.get $d)))
    (local.set $b (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $d) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 23: b c d e f g h a
    (local.set $t1 (i32.add (i32.add (local.get $a) (i32.load offset=92 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $h) (i32.and (local.get $f) (i32.xor (local.get $g) (local.get $h)))))))
    (local.set $e (i32.add (local.get $e) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $b) (local.get $c)))
    (local.set $a (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $c) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[24..27]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x2) (local.get $x3)))
    (local.set $x2 (i32x4.add (i32x4.add (local.get $x2) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x0) (local.get $x1))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x1) (v128.const i64x2 0 0)))
    (local.set $x2 (i32x4.add (local.get $x2) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x2) (v128.const i64x2 0 0)))
    (local.set $x2 (i32x4.add (local.get $x2) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=96 (i32.const 0) (i32x4.add (local.get $x2) (v128.const i32x4 0x983e5152 0xa831c66d 0xb00327c8 0xbf597fc7)))
    ;; round 24: a b c d e f g h
    (local.set $t1 (i32.add (i32.add (local.get $h) (i32.load offset=96 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $g) (i32.and (local.get $e) (i32.xor (local.get $f) (local.get $g)))))))
    (local.set $d (i32.add (local.get $d) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $a) (local.get $b)))
    (local.set $h (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $b) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 25: h a b c d e f g
    (local.set $t1 (i32.add (i32.add (local.get $g) (i32.load offset=100 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $f) (i32.and (local.get $d) (i32.xor (local.get $e) (local.get $f)))))))
    (local.set $c (i32.add (local.get $c) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $h) (local.get $a)))
    (local.set $g (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $a) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 26: g h a b c d e f
    (local.set $t1 (i32.add (i32.add (local.get $f) (i32.load offset=104 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $e) (i32.and (local.get $c) (i32.xor (local.get $d) (local.get $e)))))))
    (local.set $b (i32.add (local.get $b) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $g) (local.get $h)))
    (local.set $f (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $h) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 27: f g h a b c d e
    (local.set $t1 (i32.add (i32.add (local.get $e) (i32.load offset=108 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $d) (i32.and (local.get $b) (i32.xor (local.get $c) (local.get $d)))))))
    (local.set $a (i32.add (local.get $a) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $f) (local.get $g)))
    (local.set $e (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $g) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[28..31]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x3) (local.get $x0)))
    (local.set $x3 (i32x4.add (i32x4.add (local.get $x3) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x1) (local.get $x2))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x2) (v128.const i64x2 0 0)))
    (local.set $x3 (i32x4.add (local.get $x3) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x3) (v128.const i64x2 0 0)))
    (local.set $x3 (i32x4.add (local.get $x3) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=112 (i32.const 0) (i32x4.add (local.get $x3) (v128.const i32x4 0xc6e00bf3 0xd5a79147 0x06ca6351 0x14292967)))
    ;; round 28: e f g h a b c d
    (local.set $t1 (i32.add (i32.add (local.get $d) (i32.load offset=112 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $c) (i32.and (local.get $a) (i32.xor (local.get $b) (local.get $c)))))))
    (local.set $h (i32.add (local.get $h) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $e) (local.get $f)))
    (local.set $d (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $f) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 29: d e f g h a b c
    (local.set $t1 (i32.add (i32.add (local.get $c) (i32.load offset=116 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $b) (i32.and (local.get $h) (i32.xor (local.get $a) (local.get $b)))))))
    (local.set $g (i32.add (local.get $g) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $d) (local.get $e)))
    (local.set $c (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $e) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 30: c d e f g h a b
    (local.set $t1 (i32.add (i32.add (local.get $b) (i32.load offset=120 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $a) (i32.and (local.get $g) (i32.xor (local.get $h) (local.get $a)))))))
    (local.set $f (i32.add (local.get $f) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $c) (local.get $d)))
    (local.set $b (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $d) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 31: b c d e f g h a
    (local.set $t1 (i32.add (i32.add (local.get $a) (i32.load offset=124 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $h) (i32.and (local.get $f) (i32.xor (local.get $g) (local.get $h)))))))
    (local.set $e (i32.add (local.get $e) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $b) (local.get $c)))
    (local.set $a (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $c) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[32..35]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x0) (local.get $x1)))
    (local.set $x0 (i32x4.add (i32x4.add (local.get $x0) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x2) (local.get $x3))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x3) (v128.const i64x2 0 0)))
    (local.set $x0 (i32x4.add (local.get $x0) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x0) (v128.const i64x2 0 0)))
    (local.set $x0 (i32x4.add (local.get $x0) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=128 (i32.const 0) (i32x4.add (local.get $x0) (v128.const i32x4 0x27b70a85 0x2e1b2138 0x4d2c6dfc 0x53380d13)))
    ;; round 32: a b c d e f g h
    (local.set $t1 (i32.add (i32.add (local.get $h) (i32.load offset=128 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $g) (i32.and (local.get $e) (i32.xor (local.get $f) (local.get $g)))))))
    (local.set $d (i32.add (local.get $d) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $a) (local.get $b)))
    (local.set $h (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $b) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 33: h a b c d e f g
    (local.set $t1 (i32.add (i32.add (local.get $g) (i32.load offset=132 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $f) (i32.and (local.get $d) (i32.xor (local.get $e) (local.get $f)))))))
    (local.set $c (i32.add (local.get $c) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $h) (local.get $a)))
    (local.set $g (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $a) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 34: g h a b c d e f
    (local.set $t1 (i32.add (i32.add (local.get $f) (i32.load offset=136 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $e) (i32.and (local.get $c) (i32.xor (local.get $d) (local.get $e)))))))
    (local.set $b (i32.add (local.get $b) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $g) (local.get $h)))
    (local.set $f (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $h) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 35: f g h a b c d e
    (local.set $t1 (i32.add (i32.add (local.get $e) (i32.load offset=140 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $d) (i32.and (local.get $b) (i32.xor (local.get $c) (local.get $d)))))))
    (local.set $a (i32.add (local.get $a) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $f) (local.get $g)))
    (local.set $e (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $g) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[36..39]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x1) (local.get $x2)))
    (local.set $x1 (i32x4.add (i32x4.add (local.get $x1) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x3) (local.get $x0))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x0) (v128.const i64x2 0 0)))
    (local.set $x1 (i32x4.add (local.get $x1) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x1) (v128.const i64x2 0 0)))
    (local.set $x1 (i32x4.add (local.get $x1) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=144 (i32.const 0) (i32x4.add (local.get $x1) (v128.const i32x4 0x650a7354 0x766a0abb 0x81c2c92e 0x92722c85)))
    ;; round 36: e f g h a b c d
    (local.set $t1 (i32.add (i32.add (local.get $d) (i32.load offset=144 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $c) (i32.and (local.get $a) (i32.xor (local.get $b) (local.get $c)))))))
    (local.set $h (i32.add (local.get $h) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $e) (local.get $f)))
    (local.set $d (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $f) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 37: d e f g h a b c
    (local.set $t1 (i32.add (i32.add (local.get $c) (i32.load offset=148 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $b) (i32.and (local.get $h) (i32.xor (local.get $a) (local.get $b)))))))
    (local.set $g (i32.add (local.get $g) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $d) (local.get $e)))
    (local.set $c (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $e) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 38: c d e f g h a b
    (local.set $t1 (i32.add (i32.add (local.get $b) (i32.load offset=152 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $a) (i32.and (local.get $g) (i32.xor (local.get $h) (local.get $a)))))))
    (local.set $f (i32.add (local.get $f) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $c) (local.get $d)))
    (local.set $b (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $d) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 39: b c d e f g h a
    (local.set $t1 (i32.add (i32.add (local.get $a) (i32.load offset=156 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $h) (i32.and (local.get $f) (i32.xor (local.get $g) (local.get $h)))))))
    (local.set $e (i32.add (local.get $e) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $b) (local.get $c)))
    (local.set $a (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $c) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[40..43]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x2) (local.get $x3)))
    (local.set $x2 (i32x4.add (i32x4.add (local.get $x2) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x0) (local.get $x1))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x1) (v128.const i64x2 0 0)))
    (local.set $x2 (i32x4.add (local.get $x2) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x2) (v128.const i64x2 0 0)))
    (local.set $x2 (i32x4.add (local.get $x2) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=160 (i32.const 0) (i32x4.add (local.get $x2) (v128.const i32x4 0xa2bfe8a1 0xa81a664b 0xc24b8b70 0xc76c51a3)))
    ;; round 40: a b c d e f g h
    (local.set $t1 (i32.add (i32.add (local.get $h) (i32.load offset=160 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $g) (i32.and (local.get $e) (i32.xor (local.get $f) (local.get $g)))))))
    (local.set $d (i32.add (local.get $d) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $a) (local.get $b)))
    (local.set $h (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $b) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 41: h a b c d e f g
    (local.set $t1 (i32.add (i32.add (local.get $g) (i32.load offset=164 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $f) (i32.and (local.get $d) (i32.xor (local.get $e) (local.get $f)))))))
    (local.set $c (i32.add (local.get $c) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $h) (local.get $a)))
    (local.set $g (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $a) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 42: g h a b c d e f
    (local.set $t1 (i32.add (i32.add (local.get $f) (i32.load offset=168 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $e) (i32.and (local.get $c) (i32.xor (local.get $d) (local.get $e)))))))
    (local.set $b (i32.add (local.get $b) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $g) (local.get $h)))
    (local.set $f (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $h) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 43: f g h a b c d e
    (local.set $t1 (i32.add (i32.add (local.get $e) (i32.load offset=172 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $d) (i32.and (local.get $b) (i32.xor (local.get $c) (local.get $d)))))))
    (local.set $a (i32.add (local.get $a) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $f) (local.get $g)))
    (local.set $e (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $g) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[44..47]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x3) (local.get $x0)))
    (local.set $x3 (i32x4.add (i32x4.add (local.get $x3) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x1) (local.get $x2))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x2) (v128.const i64x2 0 0)))
    (local.set $x3 (i32x4.add (local.get $x3) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x3) (v128.const i64x2 0 0)))
    (local.set $x3 (i32x4.add (local.get $x3) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=176 (i32.const 0) (i32x4.add (local.get $x3) (v128.const i32x4 0xd192e819 0xd6990624 0xf40e3585 0x106aa070)))
    ;; round 44: e f g h a b c d
    (local.set $t1 (i32.add (i32.add (local.get $d) (i32.load offset=176 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $c) (i32.and (local.get $a) (i32.xor (local.get $b) (local.get $c)))))))
    (local.set $h (i32.add (local.get $h) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $e) (local.get $f)))
    (local.set $d (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $f) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 45: d e f g h a b c
    (local.set $t1 (i32.add (i32.add (local.get $c) (i32.load offset=180 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $b) (i32.and (local.get $h) (i32.xor (local.get $a) (local.get $b)))))))
    (local.set $g (i32.add (local.get $g) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $d) (local.get $e)))
    (local.set $c (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $e) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 46: c d e f g h a b
    (local.set $t1 (i32.add (i32.add (local.get $b) (i32.load offset=184 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $a) (i32.and (local.get $g) (i32.xor (local.get $h) (local.get $a)))))))
    (local.set $f (i32.add (local.get $f) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $c) (local.get $d)))
    (local.set $b (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $d) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 47: b c d e f g h a
    (local.set $t1 (i32.add (i32.add (local.get $a) (i32.load offset=188 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $h) (i32.and (local.get $f) (i32.xor (local.get $g) (local.get $h)))))))
    (local.set $e (i32.add (local.get $e) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $b) (local.get $c)))
    (local.set $a (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $c) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[48..51]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x0) (local.get $x1)))
    (local.set $x0 (i32x4.add (i32x4.add (local.get $x0) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x2) (local.get $x3))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x3) (v128.const i64x2 0 0)))
    (local.set $x0 (i32x4.add (local.get $x0) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x0) (v128.const i64x2 0 0)))
    (local.set $x0 (i32x4.add (local.get $x0) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=192 (i32.const 0) (i32x4.add (local.get $x0) (v128.const i32x4 0x19a4c116 0x1e376c08 0x2748774c 0x34b0bcb5)))
    ;; round 48: a b c d e f g h
    (local.set $t1 (i32.add (i32.add (local.get $h) (i32.load offset=192 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $g) (i32.and (local.get $e) (i32.xor (local.get $f) (local.get $g)))))))
    (local.set $d (i32.add (local.get $d) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $a) (local.get $b)))
    (local.set $h (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $b) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 49: h a b c d e f g
    (local.set $t1 (i32.add (i32.add (local.get $g) (i32.load offset=196 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $f) (i32.and (local.get $d) (i32.xor (local.get $e) (local.get $f)))))))
    (local.set $c (i32.add (local.get $c) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $h) (local.get $a)))
    (local.set $g (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $a) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 50: g h a b c d e f
    (local.set $t1 (i32.add (i32.add (local.get $f) (i32.load offset=200 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $e) (i32.and (local.get $c) (i32.xor (local.get $d) (local.get $e)))))))
    (local.set $b (i32.add (local.get $b) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $g) (local.get $h)))
    (local.set $f (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $h) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 51: f g h a b c d e
    (local.set $t1 (i32.add (i32.add (local.get $e) (i32.load offset=204 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $d) (i32.and (local.get $b) (i32.xor (local.get $c) (local.get $d)))))))
    (local.set $a (i32.add (local.get $a) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $f) (local.get $g)))
    (local.set $e (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $g) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[52..55]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x1) (local.get $x2)))
    (local.set $x1 (i32x4.add (i32x4.add (local.get $x1) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x3) (local.get $x0))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x0) (v128.const i64x2 0 0)))
    (local.set $x1 (i32x4.add (local.get $x1) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x1) (v128.const i64x2 0 0)))
    (local.set $x1 (i32x4.add (local.get $x1) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=208 (i32.const 0) (i32x4.add (local.get $x1) (v128.const i32x4 0x391c0cb3 0x4ed8aa4a 0x5b9cca4f 0x682e6ff3)))
    ;; round 52: e f g h a b c d
    (local.set $t1 (i32.add (i32.add (local.get $d) (i32.load offset=208 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $c) (i32.and (local.get $a) (i32.xor (local.get $b) (local.get $c)))))))
    (local.set $h (i32.add (local.get $h) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $e) (local.get $f)))
    (local.set $d (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $f) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 53: d e f g h a b c
    (local.set $t1 (i32.add (i32.add (local.get $c) (i32.load offset=212 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $b) (i32.and (local.get $h) (i32.xor (local.get $a) (local.get $b)))))))
    (local.set $g (i32.add (local.get $g) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $d) (local.get $e)))
    (local.set $c (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $e) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 54: c d e f g h a b
    (local.set $t1 (i32.add (i32.add (local.get $b) (i32.load offset=216 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $a) (i32.and (local.get $g) (i32.xor (local.get $h) (local.get $a)))))))
    (local.set $f (i32.add (local.get $f) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $c) (local.get $d)))
    (local.set $b (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $d) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 55: b c d e f g h a
    (local.set $t1 (i32.add (i32.add (local.get $a) (i32.load offset=220 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $h) (i32.and (local.get $f) (i32.xor (local.get $g) (local.get $h)))))))
    (local.set $e (i32.add (local.get $e) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $b) (local.get $c)))
    (local.set $a (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $c) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[56..59]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x2) (local.get $x3)))
    (local.set $x2 (i32x4.add (i32x4.add (local.get $x2) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x0) (local.get $x1))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x1) (v128.const i64x2 0 0)))
    (local.set $x2 (i32x4.add (local.get $x2) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x2) (v128.const i64x2 0 0)))
    (local.set $x2 (i32x4.add (local.get $x2) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=224 (i32.const 0) (i32x4.add (local.get $x2) (v128.const i32x4 0x748f82ee 0x78a5636f 0x84c87814 0x8cc70208)))
    ;; round 56: a b c d e f g h
    (local.set $t1 (i32.add (i32.add (local.get $h) (i32.load offset=224 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $g) (i32.and (local.get $e) (i32.xor (local.get $f) (local.get $g)))))))
    (local.set $d (i32.add (local.get $d) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $a) (local.get $b)))
    (local.set $h (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $b) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 57: h a b c d e f g
    (local.set $t1 (i32.add (i32.add (local.get $g) (i32.load offset=228 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $f) (i32.and (local.get $d) (i32.xor (local.get $e) (local.get $f)))))))
    (local.set $c (i32.add (local.get $c) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $h) (local.get $a)))
    (local.set $g (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $a) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 58: g h a b c d e f
    (local.set $t1 (i32.add (i32.add (local.get $f) (i32.load offset=232 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $e) (i32.and (local.get $c) (i32.xor (local.get $d) (local.get $e)))))))
    (local.set $b (i32.add (local.get $b) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $g) (local.get $h)))
    (local.set $f (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $h) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 59: f g h a b c d e
    (local.set $t1 (i32.add (i32.add (local.get $e) (i32.load offset=236 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $d) (i32.and (local.get $b) (i32.xor (local.get $c) (local.get $d)))))))
    (local.set $a (i32.add (local.get $a) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $f) (local.get $g)))
    (local.set $e (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $g) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; W[60..63]
    (local.set $y (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x3) (local.get $x0)))
    (local.set $x3 (i32x4.add (i32x4.add (local.get $x3) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 7)) (i32x4.shl (local.get $y) (i32.const 25))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 18)) (i32x4.shl (local.get $y) (i32.const 14)))) (i32x4.shr_u (local.get $y) (i32.const 3)))) (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 (local.get $x1) (local.get $x2))))
    (local.set $y (i8x16.shuffle 8 9 10 11 12 13 14 15 16 17 18 19 20 21 22 23 (local.get $x2) (v128.const i64x2 0 0)))
    (local.set $x3 (i32x4.add (local.get $x3) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (local.set $y (i8x16.shuffle 16 17 18 19 20 21 22 23 0 1 2 3 4 5 6 7 (local.get $x3) (v128.const i64x2 0 0)))
    (local.set $x3 (i32x4.add (local.get $x3) (v128.xor (v128.xor (v128.or (i32x4.shr_u (local.get $y) (i32.const 17)) (i32x4.shl (local.get $y) (i32.const 15))) (v128.or (i32x4.shr_u (local.get $y) (i32.const 19)) (i32x4.shl (local.get $y) (i32.const 13)))) (i32x4.shr_u (local.get $y) (i32.const 10)))))
    (v128.store offset=240 (i32.const 0) (i32x4.add (local.get $x3) (v128.const i32x4 0x90befffa 0xa4506ceb 0xbef9a3f7 0xc67178f2)))
    ;; round 60: e f g h a b c d
    (local.set $t1 (i32.add (i32.add (local.get $d) (i32.load offset=240 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $a) (i32.rotr (i32.xor (local.get $a) (i32.rotr (local.get $a) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $c) (i32.and (local.get $a) (i32.xor (local.get $b) (local.get $c)))))))
    (local.set $h (i32.add (local.get $h) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $e) (local.get $f)))
    (local.set $d (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $e) (i32.rotr (i32.xor (local.get $e) (i32.rotr (local.get $e) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $f) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 61: d e f g h a b c
    (local.set $t1 (i32.add (i32.add (local.get $c) (i32.load offset=244 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $h) (i32.rotr (i32.xor (local.get $h) (i32.rotr (local.get $h) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $b) (i32.and (local.get $h) (i32.xor (local.get $a) (local.get $b)))))))
    (local.set $g (i32.add (local.get $g) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $d) (local.get $e)))
    (local.set $c (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $d) (i32.rotr (i32.xor (local.get $d) (i32.rotr (local.get $d) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $e) (i32.and (local.get $ab1) (local.get $ab0))))))
    ;; round 62: c d e f g h a b
    (local.set $t1 (i32.add (i32.add (local.get $b) (i32.load offset=248 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $g) (i32.rotr (i32.xor (local.get $g) (i32.rotr (local.get $g) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $a) (i32.and (local.get $g) (i32.xor (local.get $h) (local.get $a)))))))
    (local.set $f (i32.add (local.get $f) (local.get $t1)))
    (local.set $ab0 (i32.xor (local.get $c) (local.get $d)))
    (local.set $b (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $c) (i32.rotr (i32.xor (local.get $c) (i32.rotr (local.get $c) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $d) (i32.and (local.get $ab0) (local.get $ab1))))))
    ;; round 63: b c d e f g h a
    (local.set $t1 (i32.add (i32.add (local.get $a) (i32.load offset=252 (i32.const 0)))
      (i32.add (i32.rotr (i32.xor (local.get $f) (i32.rotr (i32.xor (local.get $f) (i32.rotr (local.get $f) (i32.const 14))) (i32.const 5))) (i32.const 6)) (i32.xor (local.get $h) (i32.and (local.get $f) (i32.xor (local.get $g) (local.get $h)))))))
    (local.set $e (i32.add (local.get $e) (local.get $t1)))
    (local.set $ab1 (i32.xor (local.get $b) (local.get $c)))
    (local.set $a (i32.add (local.get $t1)
      (i32.add (i32.rotr (i32.xor (local.get $b) (i32.rotr (i32.xor (local.get $b) (i32.rotr (local.get $b) (i32.const 9))) (i32.const 11))) (i32.const 2)) (i32.xor (local.get $c) (i32.and (local.get $ab1) (local.get $ab0))))))
    (i32.store offset=0 (global.get $H) (i32.add (i32.load offset=0 (global.get $H)) (local.get $a)))
    (i32.store offset=4 (global.get $H) (i32.add (i32.load offset=4 (global.get $H)) (local.get $b)))
    (i32.store offset=8 (global.get $H) (i32.add (i32.load offset=8 (global.get $H)) (local.get $c)))
    (i32.store offset=12 (global.get $H) (i32.add (i32.load offset=12 (global.get $H)) (local.get $d)))
    (i32.store offset=16 (global.get $H) (i32.add (i32.load offset=16 (global.get $H)) (local.get $e)))
    (i32.store offset=20 (global.get $H) (i32.add (i32.load offset=20 (global.get $H)) (local.get $f)))
    (i32.store offset=24 (global.get $H) (i32.add (i32.load offset=24 (global.get $H)) (local.get $g)))
    (i32.store offset=28 (global.get $H) (i32.add (i32.load offset=28 (global.get $H)) (local.get $h))))

  ;; The state starts as the 32 bytes at $from: IV, INNER or OUTER.
  (func $begin (export "begin") (param $from i32)
    (memory.copy (global.get $H) (local.get $from) (i32.const 32)))

  ;; Takes in the $count blocks at $at.
  (func $blocks (export "blocks") (param $at i32) (param $count i32)
    (block $done
      (loop $block
        (br_if $done (i32.eqz (local.get $count)))
        (call $compress (local.get $at))
        (local.set $at (i32.add (local.get $at) (i32.const 64)))
        (local.set $count (i32.sub (local.get $count) (i32.const 1)))
        (br $block))))

  ;; Takes in the last $length bytes at $at of a message of $total bytes (the padding is written
  ;; after them: the caller leaves 72 bytes of room), and writes the digest at OUT.
  (func $finish (export "finish") (param $at i32) (param $length i32) (param $total i32)
    (local $whole i32) (local $end i32)
    (local.set $whole (i32.and (local.get $length) (i32.const -64)))
    (call $blocks (local.get $at) (i32.shr_u (local.get $whole) (i32.const 6)))
    (local.set $at (i32.add (local.get $at) (local.get $whole)))
    (local.set $length (i32.sub (local.get $length) (local.get $whole)))
    ;; 0x80, zeros, and the message's length in bits, big-endian, closing the last block.
    (local.set $end (i32.and (i32.add (local.get $length) (i32.const 72)) (i32.const -64)))
    (i32.store8 (i32.add (local.get $at) (local.get $length)) (i32.const 0x80))
    (memory.fill (i32.add (i32.add (local.get $at) (local.get $length)) (i32.const 1)) (i32.const 0)
      (i32.sub (i32.sub (local.get $end) (local.get $length)) (i32.const 1)))
    (i32.store (i32.sub (i32.add (local.get $at) (local.get $end)) (i32.const 8))
      (call $swapped (i32.shr_u (local.get $total) (i32.const 29))))
    (i32.store (i32.sub (i32.add (local.get $at) (local.get $end)) (i32.const 4))
      (call $swapped (i32.shl (local.get $total) (i32.const 3))))
    (call $blocks (local.get $at) (i32.shr_u (local.get $end) (i32.const 6)))
    (call $words (global.get $H) (global.get $OUT))
    (call $words (i32.add (global.get $H) (i32.const 16)) (i32.add (global.get $OUT) (i32.const 16))))

  ;; The states after the inner and the outer pad of the HMAC key of $length bytes (at most 64) at $at.
  (func (export "keyed") (param $at i32) (param $length i32)
    (local $i i32)
    (memory.fill (global.get $PAD) (i32.const 0) (i32.const 64))
    (memory.copy (global.get $PAD) (local.get $at) (local.get $length))
    (loop $inner
      (i32.store8 (i32.add (global.get $PAD) (local.get $i)) (i32.xor (i32.load8_u (i32.add (global.get $PAD) (local.get $i))) (i32.const 0x36)))
      (local.set $i (i32.add (local.get $i) (i32.const 1)))
      (br_if $inner (i32.lt_u (local.get $i) (i32.const 64))))
    (call $begin (global.get $IV))
    (call $compress (global.get $PAD))
    (memory.copy (global.get $INNER) (global.get $H) (i32.const 32))
    ;; Each byte goes from key ^ 0x36 to key ^ 0x5c.
    (local.set $i (i32.const 0))
    (loop $outer
      (i32.store8 (i32.add (global.get $PAD) (local.get $i)) (i32.xor (i32.load8_u (i32.add (global.get $PAD) (local.get $i))) (i32.const 0x6a)))
      (local.set $i (i32.add (local.get $i) (i32.const 1)))
      (br_if $outer (i32.lt_u (local.get $i) (i32.const 64))))
    (call $begin (global.get $IV))
    (call $compress (global.get $PAD))
    (memory.copy (global.get $OUTER) (global.get $H) (i32.const 32))
    (memory.fill (global.get $PAD) (i32.const 0) (i32.const 64))
    (memory.fill (global.get $W) (i32.const 0) (i32.const 256))
    (memory.fill (global.get $H) (i32.const 0) (i32.const 32)))

  ;; The digest of the 32 bytes at $first followed by the $length bytes at $at, into the 32 bytes
  ;; at $out. The 32 bytes and the first 32 of the body make the first block, in DATA; the body's
  ;; whole blocks after it are hashed where they lie, and the rest is copied to DATA, where its
  ;; padding has room.
  (func $digestAfter (param $first i32) (param $at i32) (param $length i32) (param $out i32)
    (local $fill i32) (local $whole i32) (local $total i32)
    (local.set $total (i32.add (local.get $length) (i32.const 32)))
    (call $begin (global.get $IV))
    (memory.copy (global.get $DATA) (local.get $first) (i32.const 32))
    (local.set $fill (select (local.get $length) (i32.const 32) (i32.lt_u (local.get $length) (i32.const 32))))
    (memory.copy (i32.add (global.get $DATA) (i32.const 32)) (local.get $at) (local.get $fill))
    (local.set $fill (i32.add (local.get $fill) (i32.const 32)))
    (if (i32.eq (local.get $fill) (i32.const 64))
      (then
        (call $compress (global.get $DATA))
        (local.set $at (i32.add (local.get $at) (i32.const 32)))
        (local.set $length (i32.sub (local.get $length) (i32.const 32)))
        (local.set $whole (i32.and (local.get $length) (i32.const -64)))
        (call $blocks (local.get $at) (i32.shr_u (local.get $whole) (i32.const 6)))
        (local.set $fill (i32.sub (local.get $length) (local.get $whole)))
        (memory.copy (global.get $DATA) (i32.add (local.get $at) (local.get $whole)) (local.get $fill))))
    (call $finish (global.get $DATA) (local.get $fill) (local.get $total))
    (memory.copy (local.get $out) (global.get $OUT) (i32.const 32)))

  ;; The HMAC of the 32 bytes at $message under the key whose states are at INNER and OUTER, into
  ;; the 32 bytes at $out.
  (func $tag (param $message i32) (param $out i32)
    (call $begin (global.get $INNER))
    (memory.copy (global.get $DATA) (local.get $message) (i32.const 32))
    (call $finish (global.get $DATA) (i32.const 32) (i32.const 96))
    (memory.copy (global.get $DATA) (global.get $OUT) (i32.const 32))
    (call $begin (global.get $OUTER))
    (call $finish (global.get $DATA) (i32.const 32) (i32.const 96))
    (memory.copy (local.get $out) (global.get $OUT) (i32.const 32)))

  ;; The commits and tags of $count records framed one after another from $base: the table at
  ;; $table holds each body's offset from $base and its length (two u32s); each commit, of the
  ;; commit before and the body, is written just after the body, and its tag after it. The first
  ;; record follows the commit at PREVIOUS.
  (func (export "chain") (param $base i32) (param $table i32) (param $count i32)
    (local $previous i32) (local $at i32) (local $length i32) (local $commit i32)
    (local.set $previous (i32.const 768))
    (block $done
      (loop $record
        (br_if $done (i32.eqz (local.get $count)))
        (local.set $at (i32.add (local.get $base) (i32.load (local.get $table))))
        (local.set $length (i32.load offset=4 (local.get $table)))
        (local.set $commit (i32.add (local.get $at) (local.get $length)))
        (call $digestAfter (local.get $previous) (local.get $at) (local.get $length) (local.get $commit))
        (call $tag (local.get $commit) (i32.add (local.get $commit) (i32.const 32)))
        (local.set $previous (local.get $commit))
        (local.set $table (i32.add (local.get $table) (i32.const 8)))
        (local.set $count (i32.sub (local.get $count) (i32.const 1)))
        (br $record))))
)
